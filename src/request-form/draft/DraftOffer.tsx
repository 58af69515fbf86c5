import Button from '@mui/material/Button';
import { useRoute, type Navigator } from '../../platform/navigation';
import { MessageDialog } from '../../ui/MessageDialog';

export const draftOfferTexts = {
  title: 'درخواست ناتمام قبلی را ادامه می‌دهید؟',
  text: 'آنچه پیش‌تر برای این درخواست وارد کرده بودید روی همین دستگاه نگه داشته شده است.',
  resume: 'ادامه',
  fresh: 'شروع از نو',
} as const;

export type DraftAnswer = 'resume' | 'fresh';

function OfferBody() {
  const route = useRoute<DraftAnswer>();
  return (
    <MessageDialog
      title={draftOfferTexts.title}
      text={draftOfferTexts.text}
      actions={
        <>
          <Button variant="text" data-testid="draft-fresh" onClick={() => route.close('fresh')}>
            {draftOfferTexts.fresh}
          </Button>
          {/* The keyboard starts on keeping what was typed, never on throwing it away. */}
          <Button variant="text" autoFocus data-testid="draft-resume" onClick={() => route.close('resume')}>
            {draftOfferTexts.resume}
          </Button>
        </>
      }
    />
  );
}

/** Asks whether to continue the unfinished request; undefined when the dialog is dismissed. */
export function offerDraft(nav: Pick<Navigator, 'push'>): Promise<DraftAnswer | undefined> {
  return nav.push<DraftAnswer>({ kind: 'dialog', render: () => <OfferBody /> });
}
