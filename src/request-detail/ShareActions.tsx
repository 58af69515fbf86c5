import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EventOutlined from '@mui/icons-material/EventOutlined';
import type { JsonMap } from '../api/json';
import { useNavigator } from '../platform/navigation';
import { sharer } from '../platform/share/share';
import { showError } from '../ui/errors';
import { upcomingVisit, visitCalendar } from './visit-calendar';

export const shareTexts = {
  calendar: 'افزودن به تقویم',
  calendarTitle: 'مراجعه تکنسین',
  downloaded: 'فایل تقویم دریافت شد؛ با باز کردن آن، مراجعه به تقویم افزوده می‌شود.',
} as const;

/** Hands the request's visit, and the request itself, to other apps on the phone. */
export function ShareActions({ record }: { record: JsonMap }) {
  const nav = useNavigator();
  const visit = upcomingVisit(record);

  // Built and handed over in the tap itself: the browser's share sheet needs that tap.
  const addToCalendar = async (at: Date): Promise<void> => {
    try {
      const outcome = await sharer().shareFile(shareTexts.calendarTitle, visitCalendar(record, at, new Date()));
      if (outcome === 'downloaded') nav.showSnack(shareTexts.downloaded);
    } catch (error) {
      showError(nav, error);
    }
  };

  if (visit === undefined) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      <Button
        variant="outlined"
        startIcon={<EventOutlined />}
        data-testid="request-calendar"
        sx={{ flex: '1 1 9rem' }}
        onClick={() => void addToCalendar(visit)}
      >
        {shareTexts.calendar}
      </Button>
    </Box>
  );
}
