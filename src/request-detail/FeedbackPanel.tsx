import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { staleAfter } from '../api/failure';
import { paths } from '../api/records';
import type { AppSession } from '../api/session';
import { useIsShown } from '../platform/navigation';
import { BusyButton } from '../ui/BusyButton';
import { focusableTitle } from '../ui/focusable-title';
import { fa, requiredText } from '../ui/format';
import { Panel } from '../ui/Panel';
import { palette } from '../ui/palette';
import { SectionTitle } from '../ui/SectionTitle';
import { TextInput } from '../ui/TextInput';
import { Tip } from '../ui/Tip';
import { useBusyAction } from '../ui/use-busy-action';

/**
 * Passed to the field as its `maxLength`; the submit step does not check the length again.
 */
export const commentLimit = 3000;
const stars = [1, 2, 3, 4, 5] as const;
const starColor = '#E3AD34';

export interface FeedbackPanelProps {
  session: AppSession;
  requestId: number;
  /** Called once the feedback is stored and the session refreshed. */
  onDone: () => void;
  /**
   * Called when a send failed in a way that may leave the screen behind the server (a lost
   * answer, an "already stored" refusal): the record is looked at again, keeping this form.
   */
  onStale: () => void;
  /**
   * The customer came to file a new request and was brought here: the form comes into view and
   * takes the focus, and says that the rating comes first.
   */
  owed?: boolean;
}

/** Why the customer was brought to the rating form instead of the new-request wizard. */
export const ratingFirstText = 'پیش از ثبت درخواست تازه، به این درخواست امتیاز دهید و نظرتان را بنویسید.';

/** The rating and comment a completed request needs before the customer can file the next one. */
export function FeedbackPanel({ session, requestId, onDone, onStale, owed = false }: FeedbackPanelProps) {
  const isShown = useIsShown();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  // The field is checked when the user sends; its message goes as soon as the text passes.
  const [commentError, setCommentError] = useState<string | undefined>(undefined);
  const { busy, run } = useBusyAction();
  const form = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const reasonId = useId();

  // Once, when the form first shows for a customer who came to file a new request.
  useEffect(() => {
    if (!owed) return;
    form.current?.scrollIntoView?.({ block: 'start' });
    form.current?.focus({ preventScroll: true });
  }, [owed]);

  const submit = () =>
    run(async (showBusy) => {
      if (rating === 0) return;
      const problem = requiredText(comment);
      setCommentError(problem);
      if (problem !== undefined) return;
      showBusy();
      try {
        await session.api.send('POST', paths.feedback(requestId), { rating, comment: comment.trim() });
      } catch (failure) {
        if (isShown() && staleAfter(failure)) {
          void session.refresh().catch(() => undefined);
          onStale();
        }
        throw failure;
      }
      await session.refresh();
      onDone();
    });

  return (
    <Box
      ref={form}
      tabIndex={-1}
      role="group"
      aria-labelledby={titleId}
      aria-describedby={owed ? reasonId : undefined}
      sx={{ borderRadius: '20px', scrollMarginTop: '20px', ...focusableTitle }}
    >
      <Panel data-testid="feedback-form">
        {owed && (
          <Typography id={reasonId} component="p" sx={{ color: palette.gold, fontWeight: 700, mb: '6px' }} data-testid="feedback-owed">
            {ratingFirstText}
          </Typography>
        )}
        <SectionTitle id={titleId} title="از نتیجه کار راضی بودید؟" subtitle="امتیاز و متن نظر برای ثبت درخواست بعدی لازم است." />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {stars.map((n) => {
            const label = `${fa(n)} ستاره`;
            const Glyph = n <= rating ? StarRounded : StarOutlineRounded;
            return (
              <Tip key={n} title={label}>
                <IconButton aria-pressed={n <= rating} disabled={busy} onClick={() => setRating(n)} data-testid={`star-${n}`}>
                  <Glyph sx={{ fontSize: 36, color: starColor, opacity: busy ? 0.5 : 1 }} />
                </IconButton>
              </Tip>
            );
          })}
        </Box>
        <Box sx={{ mt: '12px' }}>
          <TextInput
            label="نظر، پیشنهاد یا انتقاد شما"
            value={comment}
            onChange={setComment}
            lines={3}
            maxLength={commentLimit}
            error={requiredText(comment) && commentError}
            testId="feedback-comment"
          />
        </Box>
        <BusyButton
          busy={busy}
          label="ثبت امتیاز و نظر"
          onPressed={rating > 0 ? () => void submit() : undefined}
          sx={{ mt: '14px' }}
          data-testid="send-feedback"
        />
      </Panel>
    </Box>
  );
}
