import Box from '@mui/material/Box';
import type { FormEvent, ReactNode } from 'react';

export interface EditorFormProps {
  /** While a save runs, submitting again does nothing. */
  saving: boolean;
  /** The same save as the screen's button. */
  onSave: () => Promise<void>;
  'data-testid': string;
  children: ReactNode;
}

/**
 * The form of an editing screen. Submitting it (Enter in a field, the soft keyboard's "go") runs
 * the screen's save and never loads a page, which would throw away what was typed.
 */
export function EditorForm({ saving, onSave, 'data-testid': testId, children }: EditorFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!saving) void onSave();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ padding: '22px' }} data-testid={testId}>
      {children}
      {/* The screen's save button only runs the save on a tap; without a submit button a form of
          two or more fields ignores Enter, and so the soft keyboard's "go". */}
      <button type="submit" hidden tabIndex={-1} />
    </Box>
  );
}
