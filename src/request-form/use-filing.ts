import { useRef, useState } from 'react';
import type { UploadProgress } from '../api/client';
import { outcomeUnknown } from '../api/failure';
import { intOf, mapOf, paths } from '../api/records';
import type { AppSession } from '../api/session';
import { useIsShown, useRoute } from '../platform/navigation';
import { useBusyAction } from '../ui/use-busy-action';
import type { RequestDraftControl } from './draft/use-request-draft';
import { findFiled } from './find-filed';
import type { RequestForm } from './request-rules';
import type { InputChange, WizardInputs } from './wizard-inputs';

export interface FilingOptions {
  session: AppSession;
  /** The wizard's inputs with every change made so far. */
  latest: () => WizardInputs;
  /** Where the filing marks when an unsure send began, so the draft keeps it too. */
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
   * asked again, and a retry only finishes the refresh and closes.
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
        id = await lookOrSend(form);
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
    const { serviceId, cityId, scheduledAt, description, photos, sentSince } = latest();
    if (sentSince !== undefined && serviceId !== undefined && cityId !== undefined && scheduledAt !== undefined) {
      const found = await findFiled(
        session.api,
        { serviceId, cityId, scheduledAt, description: description.trim(), since: sentSince },
        session.catalog,
      );
      if (found !== undefined) return found;
    }
    const since = sentSince ?? new Date();
    const markUnsure = (at: Date | undefined) => change({ kind: 'sentSince', since: at });
    let answer: unknown;
    try {
      setProgress(undefined);
      answer = await session.api.multipart('POST', paths.requests, fields, files, photos.length > 0 ? setProgress : undefined);
    } catch (error) {
      if (outcomeUnknown(error)) markUnsure(since);
      throw error;
    }
    const id = intOf(mapOf(answer)?.id);
    if (id === undefined) {
      // Accepted, but without the id: the request is there, and the next tap looks for it.
      markUnsure(since);
      throw new TypeError('The new request has no id.');
    }
    markUnsure(undefined);
    return id;
  }

  return { submitting, progress, submit };
}
