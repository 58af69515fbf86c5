/*
 * Checks when useRequestDraft writes, how it offers an earlier draft and what it does when the
 * page closes, using a one-field wizard over an in-memory store. Typed text passes through the
 * hook into that store, and the tests judge the result by its log and its value for customer c7.
 * The hook writes nothing until its look for an earlier draft has finished. The first test steps
 * through fake time; the others poll in real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../api/session';
import { SecureSessionStore } from '../../api/session-store';
import { useRoute } from '../../platform/navigation';
import { MemoryStore, ScriptedClient } from '../../testing/fakes';
import { openPage } from '../../testing/test-kit';
import { DraftStore, type SavedDraft } from './draft-store';
import { useRequestDraft } from './use-request-draft';
import { emptyInputs } from '../wizard-inputs';

/**
 * One shared object, so its other fields, the photos array among them, stay identical between
 * renders. The hook compares fields with ===, so in this wizard only the description can count as
 * a change.
 */
const empty: SavedDraft = emptyInputs(3);

function sessionWith(storage: MemoryStore): AppSession {
  const session = new AppSession(new ScriptedClient(), new SecureSessionStore(storage));
  session.user = {};
  session.customerKey = 'c7';
  return session;
}

/** A wizard reduced to one field, with the draft kept as the real one keeps it. */
function Wizard({ session, restored }: { session: AppSession; restored: (draft: SavedDraft) => void }) {
  const [description, setDescription] = useState('');
  const route = useRoute();
  useRequestDraft(session, { ...empty, description }, (draft) => {
    restored(draft);
    setDescription(draft.description);
  });
  return (
    <>
      <input aria-label="توضیح" value={description} onChange={(event) => setDescription(event.target.value)} />
      <button onClick={() => route.close()}>بستن</button>
    </>
  );
}

/** Opens the wizard as a page, as the home shell does. */
const open = (session: AppSession, restored: (draft: SavedDraft) => void = () => undefined) =>
  openPage(() => <Wizard session={session} restored={restored} />);

const writes = (storage: MemoryStore) => storage.log.filter((entry) => entry === 'set request_draft_c7');
const stored = (storage: MemoryStore) => JSON.parse(storage.values.get('request_draft_c7') ?? 'null') as { description: string } | null;

afterEach(() => {
  vi.useRealTimers();
});

describe('the wizard keeping its draft', () => {
  it('writes at most once a second, never while typing, and what was typed last', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStore();
    open(sessionWith(storage));
    const field = screen.getByLabelText('توضیح');
    // The earlier-draft check finishes first (nothing stored); then saving may start.
    await act(() => vi.advanceTimersByTimeAsync(0));

    // The first change starts the one timer; the next three only replace the text it will write,
    // without restarting it. So nothing is stored at 999 ms, and at 1000 ms a single write holds
    // the fourth text.
    for (const text of ['آ', 'آب', 'آبگ', 'آبگرمکن']) fireEvent.change(field, { target: { value: text } });
    expect(writes(storage)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(writes(storage)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(writes(storage)).toHaveLength(1);
    expect(stored(storage)?.description).toBe('آبگرمکن');

    // The first write cleared the timer, so this change starts a fresh full second: still one
    // write after 500 ms, two after 1000.
    fireEvent.change(field, { target: { value: 'آبگرمکن روشن نمی‌شود' } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(writes(storage)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(writes(storage)).toHaveLength(2);
    expect(stored(storage)?.description).toBe('آبگرمکن روشن نمی‌شود');
  });

  it('writes what is pending at once when the wizard is left', async () => {
    const storage = new MemoryStore();
    const { closed } = open(sessionWith(storage));
    await waitFor(() => expect(storage.log).toContain('get request_draft_c7'));
    fireEvent.change(screen.getByLabelText('توضیح'), { target: { value: 'نشتی زیر سینک' } });
    fireEvent.click(screen.getByText('بستن'));
    await closed;
    // Unmounting runs the hook's flush, which starts the write without awaiting it, so the page
    // can be closed before the text is stored.
    await waitFor(() => expect(stored(storage)?.description).toBe('نشتی زیر سینک'));
  });

  it.each([
    ['ادامه', 'نشتی زیر سینک', 'kept'],
    ['شروع از نو', '', 'removed'],
  ])('offers an earlier draft: "%s"', async (choice, shown, outcome) => {
    const storage = new MemoryStore();
    await new DraftStore(storage).write('c7', { ...empty, description: 'نشتی زیر سینک' }, new Date());
    const restored = vi.fn();
    open(sessionWith(storage), restored);
    fireEvent.click(await screen.findByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText<HTMLInputElement>('توضیح').value).toBe(shown);
    // Starting over goes to the store's remove and leaves the restore callback uncalled, so the
    // field stays empty.
    expect(restored).toHaveBeenCalledTimes(choice === 'ادامه' ? 1 : 0);
    await waitFor(() => expect(storage.values.has('request_draft_c7')).toBe(outcome === 'kept'));
  });

  it('leaves the wizard and keeps the draft when the question is dismissed', async () => {
    const storage = new MemoryStore();
    await new DraftStore(storage).write('c7', { ...empty, description: 'نشتی زیر سینک' }, new Date());
    const { nav, closed } = open(sessionWith(storage));
    await screen.findByRole('dialog');
    // Going back settles the question without an answer, and the hook then closes the route
    // itself. Saving is not enabled on that path, so the flush at unmount cannot replace the draft
    // with the empty form.
    act(() => nav.back());
    await closed;
    expect(screen.queryByLabelText('توضیح')).toBeNull();
    expect(stored(storage)?.description).toBe('نشتی زیر سینک');
  });
});
