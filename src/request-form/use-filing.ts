import { useRef, useState } from 'react';
import type { UploadProgress } from '../api/client';
import type { AppSession } from '../api/session';
import { unreachable } from '../api/kept/unreachable';
import { useIsShown, useNavigator, useRoute } from '../platform/navigation';
import { useBusyAction } from '../ui/use-busy-action';
import type { RequestDraftControl } from './draft/use-request-draft';
import { fileOnce } from './find-filed';
import type { RequestForm } from './request-rules';
import { offerWaiting } from './waiting/offer-waiting';
import type { InputChange, WizardInputs } from './wizard-inputs';

export interface FilingOptions {
  session: AppSession;
  /** The wizard's inputs with every change made so far. */
  latest: () => WizardInputs;
  /** Where the filing keeps its sent mark, so the draft keeps it too. */
  change: (change: InputChange) => void;
  draft: RequestDraftControl;
}

export interface Filing {
  /** From the moment the screen's checks have passed until the filing has ended. */
  submitting: boolean;
  /** How far the photos have gone while a send with photos is under way. */
  progress: UploadProgress | undefined;
  /**
   * Files the request and closes the screen with its id. `ready` makes the screen's checks and
   * gives the form to send, or undefined to stop; once the server holds the request it is not
   * asked again, and a retry only finishes the refresh and closes. When no answer came at all the
   * customer may leave it to be sent once the connection is back: the screen then closes without an id.
   */
  submit: (ready: () => RequestForm | undefined) => Promise<void>;
}

/**
 * The wizard's filing steps: look first (after a send whose answer was lost the server is asked
 * whether it has the request already), send, forget the draft, refresh the session and close. A
 * request the server has answered with its id is never sent again.
 */
export function useFiling({ session, latest, change, draft }: FilingOptions): Filing {
  const route = useRoute<number>();
  const nav = useNavigator();
  const isShown = useIsShown();
  const { busy: submitting, run } = useBusyAction();
  const [progress, setProgress] = useState<UploadProgress>();
  /** The new request's id once the server has answered with it. */
  const created = useRef<number | undefined>(undefined);

  const submit = async (ready: () => RequestForm | undefined): Promise<void> => {
    await run(async (showBusy) => {
      let id = created.current;
      if (id === undefined) {
        const form = ready();
        if (form === undefined) return;
        showBusy();
        try {
          id = await lookOrSend(form);
        } catch (error) {
          if (!unreachable(error) || !(await offerWaiting(nav))) throw error;
          // Kept with its photos and its sent mark, so the send from the orders tab looks first when it must.
          await draft.keepNow({ ...latest(), waiting: true });
          if (isShown()) route.close();
          return;
        }
        created.current = id;
      } else showBusy();
      // The request exists: its draft must not be offered again, even if the refresh fails.
      await draft.discard().catch(() => undefined);
      await session.refresh();
      if (isShown()) route.close(id);
    });
  };

  /** Finds the request on the server when an earlier send may have filed it, or sends it; its id. */
  async function lookOrSend({ fields, files }: RequestForm): Promise<number> {
    setProgress(undefined);
    const id = await fileOnce({
      api: session.api,
      catalog: session.catalog,
      fields,
      files,
      mark: latest().sent,
      keep: async (mark) => {
        change({ kind: 'sent', mark });
        // Written before the body leaves; a store that fails keeps the mark for this run only.
        await draft.keepNow(latest()).catch(() => undefined);
      },
      onProgress: latest().photos.length > 0 ? setProgress : undefined,
    });
    change({ kind: 'sent', mark: undefined });
    return id;
  }

  return { submitting, progress, submit };
}
