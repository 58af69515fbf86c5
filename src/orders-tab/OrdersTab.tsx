import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useOptimistic, useRef, type ReactNode } from 'react';
import type { JsonMap } from '../api/json';
import { EmptyState } from '../ui/EmptyState';
import { palette, withOpacity } from '../ui/palette';
import { jobFilters, passesFilter } from './job-filter';
import { JobList } from './JobList';
import { useUnchangedRecords } from './unchanged-records';

export interface OrdersTabProps {
  jobs: readonly JsonMap[];
  filter: number;
  onFilter: (filter: number) => void;
  onOpen: (id: number) => void;
  /** The requests whose status moved since the customer last opened them. */
  changed?: ReadonlySet<number>;
  /** A request not yet sent (it waits for the connection), shown above the list whatever the filter. */
  waiting?: ReactNode;
}

/**
 * The customer's requests as cards, filtered on the loaded list without a reload. A reload
 * that brings a record unchanged keeps its card as it is; only cards on screen are built.
 */
export function OrdersTab({ jobs, filter, onFilter, onOpen, changed, waiting }: OrdersTabProps) {
  const records = useUnchangedRecords(jobs);
  const shown = useMemo(() => records.filter((job) => passesFilter(job, filter)), [records, filter]);
  // The tapped chip shows its new state in the very next frame; the shell and the cards follow
  // in a render of their own right after, which a further tap may cut short.
  const [chosen, choose] = useOptimistic(filter);
  const pick = useCallback(
    (index: number) =>
      startTransition(() => {
        choose(index);
        onFilter(index);
      }),
    [choose, onFilter],
  );
  // The shell hands a new action on every render; the cards get one that stays the same.
  const latestOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOpen.current = onOpen;
  });
  const open = useCallback((id: number) => latestOpen.current(id), []);
  return (
    <Box sx={{ padding: '20px' }} data-testid="orders-tab">
      <FilterChips filter={chosen} onFilter={pick} />
      <Box sx={{ height: 20 }} />
      {waiting}
      {shown.length === 0 ? (
        <EmptyState title="درخواستی در این بخش نیست" text="وضعیت درخواست‌ها و اطلاعات هر کار اینجا نمایش داده می‌شوند." icon={InboxOutlined} />
      ) : (
        <JobList jobs={shown} onOpen={open} changed={changed} />
      )}
    </Box>
  );
}

declare module '@mui/material/Chip' {
  interface ChipOwnProps {
    /** Passed on to the chip's ButtonBase, as a clickable chip does with its other props. */
    disableRipple?: boolean;
  }
}

// A chip shows it is pressed by a darker layer while the finger is on it, not by a ripple: the
// ripple's own render on touch start was most of a tap's cost on a slow phone.
const pressedSx = (layer: string) => ({
  marginInlineEnd: '8px',
  '&.MuiChip-clickable:active': { backgroundImage: `linear-gradient(${layer}, ${layer})` },
});
const pressedChip = pressedSx(withOpacity(palette.ink, 0.16));
const pressedSelectedChip = pressedSx(withOpacity(palette.black, 0.16));

const FilterChips = memo(function FilterChips({ filter, onFilter }: Pick<OrdersTabProps, 'filter' | 'onFilter'>) {
  return (
    <Box role="group" aria-label="فیلتر سفارش‌ها" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '4px', columnGap: '4px' }}>
      {jobFilters.map((label, index) => {
        const selected = index === filter;
        return (
          <Chip
            key={label}
            label={label}
            color={selected ? 'primary' : 'default'}
            aria-pressed={selected}
            disableRipple
            onClick={() => onFilter(index)}
            sx={selected ? pressedSelectedChip : pressedChip}
          />
        );
      })}
    </Box>
  );
});
