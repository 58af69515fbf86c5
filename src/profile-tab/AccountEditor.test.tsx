/*
 * Checks the account form from the outside: the tests type, press or submit, then read the
 * recorded API calls and whether the page has closed. Each starts with `openEditor`, which signs a
 * user in, opens the form as a page and waits until it is there. A successful save shows up as the
 * PATCH followed by the two GETs of the session reload. Closing comes after those, so the tests
 * wait for `isClosed` before they compare the whole call list.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import type { JsonMap } from '../api/json';
import { paths } from '../api/records';
import { deferred, type ScriptedCall } from '../testing/fakes';
import { callsOf, openPage, signedIn } from '../testing/test-kit';
import { AccountEditor } from './AccountEditor';

/**
 * The default user has two blank names, so a test that needs a form ready to save passes names of
 * its own.
 */
async function openEditor(server: (call: ScriptedCall) => unknown, user: JsonMap = { first_name: '', last_name: '' }) {
  const { api, session } = signedIn({ server, user });
  const { nav, isClosed } = openPage(() => <AccountEditor session={session} />);
  await screen.findByTestId('account-editor');
  return { api, nav, isClosed };
}

/** Replaces a field's text the way a person does: select all, then type. */
async function type(testId: string, value: string) {
  const user = userEvent.setup();
  await user.clear(screen.getByTestId(testId));
  await user.type(screen.getByTestId(testId), value);
}
const save = () => userEvent.setup().click(screen.getByTestId('save-account'));

describe('AccountEditor', () => {
  it('refuses blank names, then sends them trimmed and closes after the session is reloaded', async () => {
    const { api, isClosed } = await openEditor((call) => (call.path === paths.me && call.method === 'GET' ? { first_name: 'سارا' } : {}));
    await type('first-name', '   ');
    await save();
    // Two messages: the last name was blank from the start, and three spaces count as blank too.
    expect(screen.getAllByText('این بخش را تکمیل کنید.')).toHaveLength(2);
    expect(api.calls).toEqual([]);

    // Each message goes as soon as its field is filled, before the next save.
    await type('first-name', '  سارا ');
    expect(screen.getAllByText('این بخش را تکمیل کنید.')).toHaveLength(1);
    await type('last-name', ' محمدی  ');
    expect(screen.queryByText('این بخش را تکمیل کنید.')).toBeNull();
    await save();
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['PATCH me/', 'GET me/', 'GET catalog/']);
    expect(api.calls[0]?.body).toEqual({ first_name: 'سارا', last_name: 'محمدی' });
  });

  it('saves when the form is submitted, without loading a page, and once while the save runs', async () => {
    // Held open so that the second submit arrives while the first save is still running.
    const patch = deferred<unknown>();
    const { api, isClosed } = await openEditor((call) => (call.method === 'PATCH' ? patch.promise : {}), { first_name: 'سارا', last_name: 'محمدی' });
    const form = screen.getByTestId('account-editor');
    // false: the browser's own submission (a page load) was stopped.
    expect(fireEvent.submit(form)).toBe(false);
    await vi.waitFor(() => expect(callsOf(api)).toEqual(['PATCH me/']));
    // The page load has to be stopped during a save as well. The single PATCH in the final list
    // shows that this submit started no second save.
    expect(fireEvent.submit(form)).toBe(false);
    patch.resolve({});
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(callsOf(api)).toEqual(['PATCH me/', 'GET me/', 'GET catalog/']);
  });

  it.each(['first-name', 'last-name'])('saves on Enter in a field (%s), as the soft keyboard’s "go" does', async (testId) => {
    const { api, isClosed } = await openEditor(() => ({}), { first_name: 'سارا', last_name: 'محمدی' });
    // `type` clicks the field before pressing the key, so Enter lands in the field under test.
    await userEvent.setup().type(screen.getByTestId(testId), '{Enter}');
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(callsOf(api)).toEqual(['PATCH me/', 'GET me/', 'GET catalog/']);
  });

  it('stays open with the text typed when the server refuses', async () => {
    // The server refuses every call. The PATCH is the first one sent, so its failure ends the save
    // before the session reload.
    const { nav, isClosed } = await openEditor(
      () => {
        throw new ApiFailure('نام معتبر نیست.', 400);
      },
      { first_name: 'سارا', last_name: 'محمدی' },
    );
    await save();
    await vi.waitFor(() => expect(nav.snackQueue().map((snack) => snack.text)).toEqual(['نام معتبر نیست.']));
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId<HTMLInputElement>('first-name').value).toBe('سارا');
    // The button works again after the refusal, so the user can correct the name and retry.
    expect(screen.getByRole('button', { name: 'ذخیره اطلاعات' })).toHaveProperty('disabled', false);
  });

  it('keeps a name to 150 characters and counts them in Persian digits', async () => {
    await openEditor(() => ({}));
    // Pasted past the limit (a paste or an input method can pass the field's own maxlength).
    fireEvent.change(screen.getByTestId('first-name'), { target: { value: 'ا'.repeat(151) } });
    // Of 151 characters the first 150 stay: the excess is cut off, the change as a whole is not
    // refused.
    expect(screen.getByTestId<HTMLInputElement>('first-name').value).toHaveLength(150);
    expect(screen.getByText('۱۵۰/۱۵۰')).toBeTruthy();
    expect(screen.getByText('۰/۱۵۰')).toBeTruthy();
  });
});
