import Box from '@mui/material/Box';
import { TextInput } from '../ui/TextInput';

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
  /** Text direction of the typed value (an IBAN is left to right). */
  dir?: 'ltr' | 'rtl';
}

/** One text field of the technician forms, with the space the forms keep after it. */
export function FormField({ label, testId, value, onChange, error, disabled, numeric, length, lines = 1, gap = 14, dir }: FormFieldProps) {
  return (
    <Box sx={{ mb: `${gap}px` }}>
      <TextInput
        label={label}
        testId={testId}
        value={value}
        onChange={onChange}
        error={error}
        disabled={disabled}
        inputMode={numeric ? 'numeric' : undefined}
        maxLength={length}
        lines={lines}
        dir={dir}
      />
    </Box>
  );
}
