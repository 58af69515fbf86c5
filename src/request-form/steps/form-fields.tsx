import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { HTMLAttributes } from 'react';
import type { CatalogChoice } from '../../ui/catalog-choices';

export interface ChoiceFieldProps {
  label: string;
  testId: string;
  value: number | undefined;
  options: readonly CatalogChoice[];
  disabled: boolean;
  error: string | undefined;
  onChange: (value: number) => void;
}

/** A full-width dropdown; a value that is not among the options shows as no choice. */
export function ChoiceField({ label, testId, value, options, disabled, error, onChange }: ChoiceFieldProps) {
  const shown = options.some((option) => option.id === value) ? value : '';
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
      // The chosen text wraps instead of ending in "…": with large text a service name is wider
      // than the field.
      sx={{ '& .MuiInputBase-input.MuiSelect-select': { whiteSpace: 'normal' } }}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as HTMLAttributes<HTMLDivElement> } }}
    >
      {options.map((option) => (
        <MenuItem key={option.id} value={option.id}>
          {option.title}
        </MenuItem>
      ))}
    </TextField>
  );
}
