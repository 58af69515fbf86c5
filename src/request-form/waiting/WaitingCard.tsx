/*
 * Draws a saved draft as a card: service name, waiting pill, visit day, city, photo count and two
 * buttons. The draft carries only ids for service and city, so their names are looked up in the
 * catalogue on each render. The card holds no state and sends nothing; a tap goes straight to the
 * caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import type { JsonMap } from '../../api/json';
import { intOf, listOf, textOf } from '../../api/records';
import { fa, jalaliDate } from '../../ui/format';
import { palette } from '../../ui/palette';
import { Panel } from '../../ui/Panel';
import { StatusPill } from '../../ui/StatusPill';
import { textStyles } from '../../ui/theme';
import type { SavedDraft } from '../draft/draft-store';

/**
 * `cancelTitle` and `cancelText` are not rendered by the card, which calls `onCancel` on the tap
 * without asking anything first.
 */
export const waitingTexts = {
  status: 'در انتظار اتصال',
  note: 'با برقراری اتصال، خودکار ارسال می‌شود.',
  edit: 'مشاهده و ویرایش',
  cancel: 'لغو درخواست',
  cancelTitle: 'درخواست لغو شود؟',
  cancelText: 'این درخواست و عکس‌هایش از همین دستگاه پاک می‌شوند و ارسال نخواهند شد.',
} as const;

export interface WaitingCardProps {
  /**
   * Its photos are only counted here, never drawn; with none, the photo line is left out.
   */
  draft: SavedDraft;
  /**
   * Untyped JSON, of which the `services` and `cities` lists are read.
   */
  catalog: JsonMap;
  onEdit: () => void;
  onCancel: () => void;
}

/** The request that waits for the connection, at the head of the orders tab, laid out as the other cards. */
export function WaitingCard({ draft, catalog, onEdit, onCancel }: WaitingCardProps) {
  // Ids pass through `intOf` because catalogue entries are untyped. With `serviceId` 1 and the
  // entry `{ id: 1, name: 'سرویس پکیج' }`, the heading reads سرویس پکیج. An id that matches no
  // entry does not throw at `.name`: the `?.` hands `textOf` undefined instead.
  const nameIn = (list: string, id: number | undefined) => textOf(listOf(catalog, list).find((entry) => intOf(entry.id) === id)?.name);
  return (
    <Panel sx={{ mb: '14px' }} data-testid="waiting-card">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: '12px', rowGap: '8px' }}>
        <Typography variant={textStyles.titleMedium} component="h3">
          {nameIn('services', draft.serviceId)}
        </Typography>
        <StatusPill label={waitingTexts.status} status="waiting" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', gap: '14px' }}>
        <Box sx={{ bgcolor: palette.black, borderRadius: '16px', padding: '16px', display: 'flex', flexShrink: 0 }}>
          <CloudOffOutlined sx={{ fontSize: 28, color: palette.gold }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant={textStyles.bodySmall}>{jalaliDate(draft.scheduledAt)}</Typography>
          <Typography variant={textStyles.bodySmall}>{nameIn('cities', draft.cityId)}</Typography>
          {draft.photos.length > 0 && <Typography variant={textStyles.bodySmall}>{`${fa(draft.photos.length)} عکس`}</Typography>}
        </Box>
      </Box>
      <Typography variant={textStyles.bodySmall} sx={{ mt: '12px', color: palette.muted }}>
        {waitingTexts.note}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '16px' }}>
        <Button variant="outlined" sx={{ flex: '1 1 8rem' }} onClick={onEdit} data-testid="waiting-edit">
          {waitingTexts.edit}
        </Button>
        <Button variant="text" sx={{ flex: '1 1 8rem', color: palette.error }} onClick={onCancel} data-testid="waiting-cancel">
          {waitingTexts.cancel}
        </Button>
      </Box>
    </Panel>
  );
}
