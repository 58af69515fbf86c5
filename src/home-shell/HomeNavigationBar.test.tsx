/*
 * Renders the bar on its own and checks what assistive technology meets: button order, names, the
 * current page mark and the count of changed requests. No session or navigator is needed, since
 * the bar works from its props alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeNavigationBar } from './HomeNavigationBar';

describe('HomeNavigationBar', () => {
  it('meets the destinations in reading order, from the right, and marks the shown one as the current page', () => {
    const onSelect = vi.fn();
    render(
      <div dir="rtl">
        <HomeNavigationBar tab={1} onSelect={onSelect} />
      </div>,
    );
    const buttons = screen.getAllByRole('button');
    // Right to left: the last destination first, home (at the left end) last.
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['بیشتر', 'پروفایل', 'سفارش\u200cها', 'خانه']);
    // Comparing the whole filtered list also proves that no second button carries the mark.
    expect(buttons.filter((button) => button.getAttribute('aria-current') === 'page').map((button) => button.getAttribute('aria-label'))).toEqual([
      'سفارش\u200cها',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'خانه' }));
    // Home stands last in the page yet reports 0: indexes follow the destination list, not the
    // reversed drawing order.
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('reads the changed count after the label, in the order of the name, and drops it at zero', () => {
    const { rerender } = render(<HomeNavigationBar tab={0} onSelect={() => undefined} changed={3} />);
    const orders = screen.getByRole('button', { name: 'سفارش\u200cها، ۳ درخواست با وضعیت تغییرکرده' });
    expect(orders.textContent).toBe('سفارش\u200cها ۳');
    // Rerendering the same bar from 3 to 0 shows that the badge, the longer name and the joining
    // space all go.
    rerender(<HomeNavigationBar tab={0} onSelect={() => undefined} changed={0} />);
    expect(screen.getByRole('button', { name: 'سفارش\u200cها' }).textContent).toBe('سفارش\u200cها');
    expect(screen.queryByTestId('orders-changed-badge')).toBeNull();
  });
});
