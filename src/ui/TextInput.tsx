import { useId, type InputHTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { fa } from '../base/digits';

export interface TextInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The element key of the field, put on the input itself. */
  testId?: string;
  /** The message under the field; none while the field is valid. */
  error?: string;
  placeholder?: string;
  /** At most this many characters, enforced while typing, with the usual counter. */
  maxLength?: number;
  /** Visible lines; more than one makes a multi-line field. */
  lines?: number;
  disabled?: boolean;
  startIcon?: ReactNode;
  /** Text direction of the typed text (a phone number or a code is left to right). */
  dir?: 'ltr' | 'rtl';
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  type?: string;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  /** Takes the focus when it appears, for a field that replaces the one the user was in. */
  autoFocus?: boolean;
}

/**
 * The one outlined text field of the app: label, length limit with its counter in Persian
 * digits, and the message under it. Built from the input pieces so that no screen pays for the
 * dropdown machinery that MUI's all-in-one field carries.
 */
export function TextInput({
  label,
  value,
  onChange,
  testId,
  error,
  placeholder,
  maxLength,
  lines = 1,
  disabled,
  startIcon,
  dir,
  inputMode,
  autoComplete,
  type,
  onKeyDown,
  autoFocus,
}: TextInputProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const counter = maxLength === undefined ? undefined : `${fa(value.length)}/${fa(maxLength)}`;
  const helped = error !== undefined || counter !== undefined;
  // The message and the counter are read as two phrases, the message first.
  const describedBy = [error !== undefined && errorId, counter !== undefined && counterId].filter(Boolean).join(' ');
  return (
    <FormControl fullWidth error={error !== undefined} disabled={disabled}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        type={type}
        placeholder={placeholder}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        onKeyDown={onKeyDown}
        autoFocus={autoFocus}
        // A paste or an input method can go past the browser's own limit; the text is cut here too.
        onChange={(event) => onChange(maxLength === undefined ? event.target.value : event.target.value.slice(0, maxLength))}
        startAdornment={startIcon && <InputAdornment position="start">{startIcon}</InputAdornment>}
        aria-describedby={describedBy || undefined}
        inputProps={{ 'data-testid': testId, maxLength, dir, inputMode, autoComplete }}
      />
      {helped && (
        <FormHelperText component="div" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <span id={errorId}>{error}</span>
          {counter !== undefined && (
            <Box component="span" id={counterId} dir="ltr" sx={{ flex: 'none' }}>
              {counter}
            </Box>
          )}
        </FormHelperText>
      )}
    </FormControl>
  );
}
