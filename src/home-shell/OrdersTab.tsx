/*
 * Draws a row of filter chips above the job cards that pass the chosen filter. The choice is held
 * by the caller: a chip reports its index through `onFilter`, and the list changes once that
 * number comes back as `filter`.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import type { JsonMap } from '../api/json';
import { intOf } from '../api/records';
import { EmptyState } from '../ui/EmptyState';
import { JobCard } from './JobCard';
import { jobFilters, passesFilter } from './job-filter';

export interface OrdersTabProps {
  jobs: readonly JsonMap[];
  /**
   * An index into `jobFilters`, also handed to `passesFilter`, so the order of the labels and the
   * cases there must agree.
   */
  filter: number;
  onFilter: (filter: number) => void;
  onOpen: (id: number) => void;
}

/** The customer's requests as cards, filtered on the loaded list without a reload. */
export function OrdersTab({ jobs, filter, onFilter, onOpen }: OrdersTabProps) {
  // Empty both when there are no jobs and when none passes; either way the empty state shows.
  const shown = jobs.filter((job) => passesFilter(job, filter));
  return (
    <Box sx={{ padding: '20px' }} data-testid="orders-tab">
      <Box role="group" aria-label="فیلتر سفارش‌ها" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '4px', columnGap: '4px' }}>
        {jobFilters.map((label, index) => {
          const selected = index === filter;
          return (
            <Chip
              key={label}
              label={label}
              color={selected ? 'primary' : 'default'}
              aria-pressed={selected}
              onClick={() => onFilter(index)}
              sx={{ marginInlineEnd: '8px' }}
            />
          );
        })}
      </Box>
      <Box sx={{ height: 20 }} />
      {shown.length === 0 ? (
        <EmptyState
          title="درخواستی در این بخش نیست"
          text="وضعیت درخواست‌ها و اطلاعات هر کار اینجا نمایش داده می‌شوند."
          icon={InboxOutlined}
        />
      ) : (
        shown.map((job, index) => {
          // Without an id, the third shown card gets the key `at-2` and its tap does nothing; an
          // id of 0 still opens.
          const id = intOf(job.id);
          return <JobCard key={id ?? `at-${index}`} job={job} onOpen={() => id !== undefined && onOpen(id)} />;
        })
      )}
    </Box>
  );
}
