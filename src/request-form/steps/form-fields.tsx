import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { HTMLAttributes } from 'react';
import { fa } from '../../ui/digits';

export interface ChoiceFieldProps {
  label: string;
  testId: string;
  value: number | undefined;
  options: readonly { value: number; text: string }[];
  disabled: boolean;
  error: string | undefined;
  onChange: (value: number) => void;
}

/** A full-width dropdown; a value that is not among the options shows as no choice. */
export function ChoiceField({ label, testId, value, options, disabled, error, onChange }: ChoiceFieldProps) {
  const shown = options.some((option) => option.value === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(Number(event.target.value))}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as HTMLAttributes<HTMLDivElement> } }}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface LongTextFieldProps {
  label: string;
  hint: string;
  testId: string;
  value: string;
  rows: number;
  maxLength: number;
  error: string | undefined;
  onChange: (value: string) => void;
}

/** A multi-line text field with a fixed height, a length limit and its counter. */
export function LongTextField({ label, hint, testId, value, rows, maxLength, error, onChange }: LongTextFieldProps) {
  return (
    <TextField
      fullWidth
      multiline
      rows={rows}
      label={label}
      placeholder={hint}
      value={value}
      error={error !== undefined}
      onChange={(event) => onChange(event.target.value)}
      helperText={
        <>
          <span>{error}</span>
          <Box component="span" sx={{ flex: 'none' }}>{`${fa(value.length)}/${fa(maxLength)}`}</Box>
        </>
      }
      slotProps={{
        htmlInput: { 'data-testid': testId, maxLength },
        formHelperText: { component: 'div', sx: { display: 'flex', justifyContent: 'space-between', gap: 1 } },
      }}
    />
  );
}
