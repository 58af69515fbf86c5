import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/json';
import { PullToRefresh } from '../ui/PullToRefresh';
import type { JobCardProps } from './JobCard';
import { withNeighbours } from './JobList';
import { OrdersTab, type OrdersTabProps } from './OrdersTab';

// Every build of a card is noted by its request id, so a test can tell which cards were built again.
const built = vi.hoisted(() => [] as unknown[]);
vi.mock('./JobCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('./JobCard')>();
  return {
    ...real,
    JobCard: (props: JobCardProps) => {
      built.push(props.job.id);
      return <real.JobCard {...props} />;
    },
  };
});

beforeEach(() => {
  built.length = 0;
});

const job = (id: number, status = 'pending'): JsonMap => ({
  id,
  status,
  status_label: status === 'completed' ? 'تکمیل‌شده' : 'در انتظار',
  service: { name: 'سرویس پکیج', icon: 'water_heater' },
  scheduled_at: null,
  city: { name: 'تهران' },
  invoice: id % 2 === 0 ? { total: 850000 } : null,
});

const many = (count: number) => Array.from({ length: count }, (_, index) => job(index + 1, index % 3 === 0 ? 'completed' : 'pending'));

function Orders(props: Partial<OrdersTabProps>) {
  return (
    <PullToRefresh onRefresh={() => Promise.resolve()} data-testid="scroller">
      <OrdersTab jobs={[]} filter={0} onFilter={() => undefined} onOpen={() => undefined} {...props} />
    </PullToRefresh>
  );
}

const shownIds = () => screen.queryAllByTestId(/^job-card-/).map((card) => Number(card.dataset.testid?.slice('job-card-'.length)));
const buildsOf = (id: number) => built.filter((seen) => seen === id).length;
const openButton = (id: number) => within(screen.getByTestId(`job-card-${id}`)).getByRole('button', { name: 'مشاهده جزئیات' });

/** Scrolls the tab's scroll container to `top` and waits until the list has followed. */
async function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller');
  await act(async () => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

describe('OrdersTab list', () => {
  it('builds only the cards near the screen out of 500, and tells each its place in the whole list', async () => {
    render(<Orders jobs={many(500)} />);
    const first = shownIds();
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(2);
    expect(first.length).toBeLessThan(15);
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => [item.getAttribute('aria-setsize'), item.getAttribute('aria-posinset')])).toEqual(
      first.map((id) => ['500', String(id)]),
    );

    await scrollTo(300 * 230);
    const later = shownIds();
    expect(later.length).toBeLessThan(15);
    expect(later).toContain(301);
    expect(later).not.toContain(1);
    expect(new Set(built).size).toBeLessThan(40);
  });

  it('keeps every unchanged card as it is when a reload brings equal records, and builds only the changed one', () => {
    const jobs = many(6);
    const { rerender } = render(<Orders jobs={jobs} onOpen={() => undefined} />);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(built).toHaveLength(6);

    // A reload decodes new objects, and the shell hands a new open action on every render.
    rerender(<Orders jobs={structuredClone(jobs)} onOpen={() => undefined} />);
    expect(built).toHaveLength(6);

    const changed = structuredClone(jobs);
    changed[2] = { ...job(3), status: 'awaiting_confirmation', status_label: 'منتظر تأیید' };
    rerender(<Orders jobs={changed} onOpen={() => undefined} />);
    expect(built).toHaveLength(7);
    expect(buildsOf(3)).toBe(2);
    expect(within(screen.getByTestId('job-card-3')).getByText('منتظر تأیید')).toBeTruthy();
  });

  it('opens the record through the newest action the tab was given', () => {
    const older = vi.fn();
    const newer = vi.fn();
    const { rerender } = render(<Orders jobs={many(3)} onOpen={older} />);
    rerender(<Orders jobs={many(3)} onOpen={newer} />);
    fireEvent.click(openButton(2));
    expect(newer).toHaveBeenCalledExactlyOnceWith(2);
    expect(older).not.toHaveBeenCalled();
  });

  it.each([
    // from filter, to filter, cards shown after, ids built anew by the change
    [0, 1, [2, 3, 5, 6], []],
    [1, 2, [1, 4], [1, 4]],
    [2, 0, [1, 2, 3, 4, 5, 6], [2, 3, 5, 6]],
  ])('a change from filter %i to %i shows %o and builds only %o', (from, to, shown, fresh) => {
    const jobs = many(6);
    const { rerender } = render(<Orders jobs={jobs} filter={from} />);
    built.length = 0;
    rerender(<Orders jobs={jobs} filter={to} />);
    expect(shownIds()).toEqual(shown);
    expect([...built].sort()).toEqual(fresh);
  });

  it('reports a tap on any chip, the selected one included, and marks only the selected chip', () => {
    const onFilter = vi.fn();
    render(<Orders jobs={many(3)} filter={2} onFilter={onFilter} />);
    const chips = within(screen.getByRole('group', { name: 'فیلتر سفارش‌ها' })).getAllByRole('button');
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['همه', 'false'],
      ['فعال', 'false'],
      ['تکمیل‌شده', 'true'],
    ]);
    chips.forEach((chip) => fireEvent.click(chip));
    expect(onFilter.mock.calls).toEqual([[0], [1], [2]]);
  });

  it('answers a press on a chip without a ripple', () => {
    render(<Orders jobs={many(3)} filter={0} />);
    for (const chip of within(screen.getByRole('group', { name: 'فیلتر سفارش‌ها' })).getAllByRole('button')) {
      fireEvent.mouseDown(chip);
      fireEvent.touchStart(chip, { touches: [{ clientX: 1, clientY: 1 }] });
      expect(chip.querySelector('.MuiTouchRipple-root, .MuiTouchRipple-ripple')).toBeNull();
    }
  });

  it('keeps the focused card and its neighbours while scrolled away, so Tab goes on to the next card', async () => {
    const user = userEvent.setup();
    render(<Orders jobs={many(500)} />);
    openButton(1).focus();
    await scrollTo(200 * 230);
    expect(shownIds()).toEqual(expect.arrayContaining([1, 2, 201]));
    expect(shownIds()).not.toContain(3);
    expect(document.activeElement).toBe(openButton(1));

    await user.tab();
    expect(document.activeElement).toBe(openButton(2));
    expect(shownIds()).toContain(3);
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('تکمیل‌شده');
  });

  it('shows the empty placeholder under a filter that nothing passes', () => {
    render(<Orders jobs={[job(1), job(2)]} filter={2} />);
    expect(screen.getByText('درخواستی در این بخش نیست')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });
});

describe('withNeighbours', () => {
  it.each([
    [[4, 5, 6], -1, 10, [4, 5, 6]],
    [[4, 5, 6], 0, 10, [0, 1, 4, 5, 6]],
    [[4, 5, 6], 9, 10, [4, 5, 6, 8, 9]],
    [[4, 5, 6], 6, 10, [4, 5, 6, 7]],
    [[0, 1], 12, 10, [0, 1]],
  ])('adds to %o around %i of %i: %o', (indexes, focused, count, expected) => {
    expect(withNeighbours(indexes, focused, count)).toEqual(expected);
  });
});
