/*
 * Draws one request record as a card. The record is loose JSON, so nested maps and texts pass
 * through `mapOf` and `textOf` before they reach the markup, and a missing service or invoice is
 * tolerated. The card holds no state: the list's row supplies the record, the open action and the
 * changed mark, and the details button is what calls back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { createElement } from 'react';
import type { JsonMap } from '../api/json';
import { mapOf, textOf } from '../api/records';
import { rem } from '../ui/rem';
import { fa, jalaliDate, money } from '../ui/format';
import { palette } from '../ui/palette';
import { Panel } from '../ui/Panel';
import { serviceIcon } from '../ui/service-icon';
import { StatusPill } from '../ui/StatusPill';
import { textStyles } from '../ui/theme';
import { ChangedDot } from './ChangedDot';

export interface JobCardProps {
  job: JsonMap;
  /**
   * Takes no id: `JobRow` in the list binds the request's id beforehand, and its action does
   * nothing for a record without an integer id.
   */
  onOpen: () => void;
  /** The status moved since the customer last opened this request. */
  changed?: boolean;
}

/** One request of the orders tab: its number and status, service, visit, city and amount. */
export function JobCard({ job, onOpen, changed = false }: JobCardProps) {
  const service = mapOf(job.service);
  // Without an invoice map the amount line is left out altogether, while the service and city
  // lines are rendered regardless.
  const invoice = mapOf(job.invoice);
  // The result is a component held in a lower-case variable, which JSX would read as an HTML tag
  // name, hence `createElement` below. An icon that is not a string goes in as null.
  const icon = serviceIcon(typeof service?.icon === 'string' ? service.icon : null);
  return (
    <Panel sx={{ mb: '14px' }} data-testid={`job-card-${textOf(job.id)}`}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: '12px', rowGap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography component="span" sx={{ color: palette.muted, fontWeight: 700 }}>
            #{fa(job.id)}
          </Typography>
          {changed && <ChangedDot />}
        </Box>
        <StatusPill label={textOf(job.status_label)} status={textOf(job.status)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', gap: '14px' }}>
        <Box sx={{ bgcolor: palette.black, borderRadius: '16px', padding: '16px', display: 'flex', flexShrink: 0 }}>
          {createElement(icon, { sx: { fontSize: 28, color: palette.gold } })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant={textStyles.titleMedium} component="h3">
            {textOf(service?.name)}
          </Typography>
          <Typography variant={textStyles.bodySmall}>{jalaliDate(job.scheduled_at)}</Typography>
          <Typography variant={textStyles.bodySmall}>{textOf(mapOf(job.city)?.name)}</Typography>
          {invoice && (
            <Typography component="span" sx={{ fontSize: rem(12), fontWeight: 700 }}>
              {money(invoice.total)}
            </Typography>
          )}
        </Box>
      </Box>
      <Button variant="outlined" fullWidth onClick={onOpen} sx={{ mt: '16px' }}>
        مشاهده جزئیات
      </Button>
    </Panel>
  );
}
