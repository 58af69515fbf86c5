/*
 * Edits the signed-in user's first and last name. The typed text lives in local state and is
 * checked only when a save is asked for, by the button or by submitting the form. A save that
 * passes the check sends both names, then reloads the session, all inside `runSave`. While that
 * runs, `saving` blocks the way back and marks the form and the button as busy.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { paths, textOf } from '../api/records';
import type { AppSession } from '../api/session';
import { BusyButton } from '../ui/BusyButton';
import { EditorForm } from '../ui/EditorForm';
import { requiredText } from '../ui/format';
import { Screen } from '../ui/Screen';
import { focusFirstInvalid } from '../ui/focus-invalid';
import { TextInput } from '../ui/TextInput';
import { useSaving } from '../ui/use-saving';

export const nameMaxLength = 150;

interface NameFieldProps {
  label: string;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
  testId: string;
}

/**
 * `testId` also picks the autofill hint: "first-name" gives `given-name`, any other value
 * `family-name`. Renaming a test id can therefore change what the browser offers to fill in.
 */
function NameField({ label, value, error, onChange, testId }: NameFieldProps) {
  return (
    <TextInput
      label={label}
      value={value}
      error={error}
      onChange={onChange}
      maxLength={nameMaxLength}
      autoComplete={testId === 'first-name' ? 'given-name' : 'family-name'}
      testId={testId}
    />
  );
}

/** The screen on which the user changes the first and last name. */
export function AccountEditor({ session }: { session: AppSession }) {
  // Taken once from the user when the screen opens; later session changes don't overwrite typing.
  const [first, setFirst] = useState(() => textOf(session.user?.first_name));
  const [last, setLast] = useState(() => textOf(session.user?.last_name));
  // The messages of the last check; each goes as soon as its field passes.
  const [errors, setErrors] = useState<{ first?: string; last?: string }>({});
  const [saving, runSave] = useSaving();

  const save = async () => {
    const found = { first: requiredText(first), last: requiredText(last) };
    // Stored when both pass too, which drops the messages of an earlier attempt. A field shows its
    // message only while one is stored and its text still fails, so blank fields show none before
    // the first save, but a field emptied again after a failed one does.
    setErrors(found);
    if (found.first !== undefined || found.last !== undefined) return focusFirstInvalid();
    await runSave(async () => {
      // The PATCH has to finish before the refresh, or the session could read the old names back.
      // If it fails, the refresh is skipped and the typed text stays in state.
      await session.api.send('PATCH', paths.me, { first_name: first.trim(), last_name: last.trim() });
      await session.refresh();
    });
  };

  return (
    <Screen title="اطلاعات حساب" backDisabled={saving}>
      <EditorForm saving={saving} onSave={save} data-testid="account-editor">
        <NameField label="نام" value={first} error={requiredText(first) && errors.first} onChange={setFirst} testId="first-name" />
        <Box sx={{ height: 18 }} />
        <NameField label="نام خانوادگی" value={last} error={requiredText(last) && errors.last} onChange={setLast} testId="last-name" />
        <Box sx={{ height: 24 }} />
        <BusyButton busy={saving} label="ذخیره اطلاعات" onPressed={() => void save()} data-testid="save-account" />
      </EditorForm>
    </Screen>
  );
}
