import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { fa } from '../ui/digits';

export interface FormFieldProps {
  label: string;
  testId: string;
  value: string;
  onChange: (value: string) => void;
  /** The message under the field, from the last save. */
  error?: string;
  disabled?: boolean;
  numeric?: boolean;
  /** At most this many characters, with a counter; without it the field has no limit and no counter. */
  length?: number;
  /** Height in lines; more than one makes the field wrap. */
  lines?: number;
  /** Space after the field, in CSS pixels. */
  gap?: number;
}

/** One text field of the technician forms: its label, its limit with the counter, its message. */
export function FormField({ label, testId, value, onChange, error, disabled, numeric, length, lines = 1, gap = 14 }: FormFieldProps) {
  const counter = length === undefined ? undefined : `${fa(value.length)}/${fa(length)}`;
  return (
    <Box sx={{ mb: `${gap}px` }}>
      <TextField
        fullWidth
        label={label}
        value={value}
        disabled={disabled}
        error={error !== undefined}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        // A paste or an input method can go past the browser's own limit; the text is cut here too.
        onChange={(event) => onChange(length === undefined ? event.target.value : event.target.value.slice(0, length))}
        helperText={
          error === undefined && counter === undefined ? undefined : (
            <>
              <span>{error}</span>
              {counter !== undefined && (
                <Box component="span" dir="ltr" sx={{ flex: 'none' }}>
                  {counter}
                </Box>
              )}
            </>
          )
        }
        slotProps={{
          htmlInput: { 'data-testid': testId, maxLength: length, inputMode: numeric ? 'numeric' : undefined },
          formHelperText: { component: 'div', sx: { display: 'flex', justifyContent: 'space-between', gap: 1 } },
        }}
      />
    </Box>
  );
}
