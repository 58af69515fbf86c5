import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import type { JsonMap } from '../api/json';
import { useNavigator } from '../platform/navigation';
import { sharer } from '../platform/share/share';
import { showError } from '../ui/errors';
import { requestShareText, requestTitle } from './share-text';
import { upcomingVisit, visitCalendar } from './visit-calendar';

export const shareTexts = {
  calendar: 'افزودن به تقویم',
  calendarTitle: 'مراجعه تکنسین',
  downloaded: 'فایل تقویم دریافت شد؛ با باز کردن آن، مراجعه به تقویم افزوده می‌شود.',
  share: 'اشتراک‌گذاری',
  copied: 'خلاصه‌ی درخواست کپی شد؛ آن را در پیام‌رسان بچسبانید.',
} as const;

/** Hands the request's visit, and the request itself, to other apps on the phone. */
export function ShareActions({ requestId, record }: { requestId: number; record: JsonMap }) {
  const nav = useNavigator();
  const visit = upcomingVisit(record);

  // Built and handed over in the tap itself: the browser's share sheet needs that tap.
  const addToCalendar = async (at: Date): Promise<void> => {
    try {
      const outcome = await sharer().shareFile(shareTexts.calendarTitle, visitCalendar(requestId, record, at, new Date()));
      if (outcome === 'downloaded') nav.showSnack(shareTexts.downloaded);
    } catch (error) {
      showError(nav, error);
    }
  };

  const share = async (): Promise<void> => {
    try {
      const outcome = await sharer().shareText(requestTitle(requestId), requestShareText(requestId, record));
      if (outcome === 'copied') nav.showSnack(shareTexts.copied);
    } catch (error) {
      showError(nav, error);
    }
  };

  // Side by side while both labels fit, one above the other on a narrow screen or large text.
  const button = { flex: '1 1 9rem' } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {visit !== undefined && (
        <Button variant="outlined" startIcon={<EventOutlined />} data-testid="request-calendar" sx={button} onClick={() => void addToCalendar(visit)}>
          {shareTexts.calendar}
        </Button>
      )}
      <Button variant="outlined" startIcon={<ShareOutlined />} data-testid="request-share" sx={button} onClick={() => void share()}>
        {shareTexts.share}
      </Button>
    </Box>
  );
}
