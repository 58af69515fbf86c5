/*
 * Asks in a dialog whether an unsent request should go out by itself later, and turns the answer
 * into a plain boolean. Nothing is stored or sent here; acting on the answer is left to the
 * caller.
 */
import Button from '@mui/material/Button';
import { useRoute, type Navigator } from '../../platform/navigation';
import { MessageDialog } from '../../ui/MessageDialog';

export const offerWaitingTexts = {
  title: 'ارتباط با سرور برقرار نشد',
  text: 'درخواست با همه عکس‌هایش روی همین دستگاه می‌ماند و با برقراری اتصال، خودکار ارسال می‌شود.',
  later: 'ارسال خودکار پس از اتصال',
  back: 'بازگشت',
} as const;

function OfferBody() {
  // Closing this route with a value is what settles the `push` awaited in `offerWaiting`.
  const route = useRoute<boolean>();
  return (
    <MessageDialog
      title={offerWaitingTexts.title}
      text={offerWaitingTexts.text}
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            {offerWaitingTexts.back}
          </Button>
          <Button variant="text" autoFocus data-testid="send-later" onClick={() => route.close(true)}>
            {offerWaitingTexts.later}
          </Button>
        </>
      }
    />
  );
}

/** After a send that found no connection: true when the customer wants it sent once the connection is back. */
export async function offerWaiting(nav: Pick<Navigator, 'push'>): Promise<boolean> {
  // A dialog closed without a value gives undefined; the strict comparison counts that as a no, so
  // only the `send-later` button gives true.
  return (await nav.push<boolean>({ kind: 'dialog', render: () => <OfferBody /> })) === true;
}
