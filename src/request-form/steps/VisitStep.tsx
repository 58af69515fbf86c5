/*
 * Shows the visit time in two stateless panels: a button that asks the caller to open the pickers,
 * and a summary of the visit. Both write the time with `jalaliDate`, so the button and the summary
 * read alike.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { jalaliDate } from '../../ui/format';
import { Panel } from '../../ui/Panel';
import { SectionTitle } from '../../ui/SectionTitle';

export interface VisitStepProps {
  /**
   * Undefined until a time is chosen; the button then shows its prompt instead of a date.
   */
  scheduledAt: Date | undefined;
  onPick: () => void;
  submitting: boolean;
}

/** Step three: the visit date and time. */
export function VisitStep({ scheduledAt, onPick, submitting }: VisitStepProps) {
  return (
    <Panel>
      <SectionTitle title="۳. چه زمانی مناسب است؟" subtitle="زمان مراجعه به وقت ایران ثبت می‌شود." />
      <Button variant="outlined" fullWidth data-testid="request-visit" disabled={submitting} startIcon={<CalendarMonthOutlined />} onClick={onPick}>
        {scheduledAt === undefined ? 'انتخاب تاریخ و ساعت' : jalaliDate(scheduledAt)}
      </Button>
    </Panel>
  );
}

/** What will be sent, once a visit time is chosen. */
export function VisitSummary({ scheduledAt, address }: { scheduledAt: Date; address: string }) {
  // The address is trimmed as `checkRequest` trims it, so the summary matches the text that is
  // sent. `pre-line` turns each \n into a line break, including those typed in the address.
  return (
    <Panel padding={18} data-testid="request-visit-summary">
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {`مراجعه: ${jalaliDate(scheduledAt)}\n${address.trim()}\nتکنسین توسط پشتیبانی انتخاب و معرفی می‌شود.`}
      </Typography>
    </Panel>
  );
}
