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
    expect(buttons.filter((button) => button.getAttribute('aria-current') === 'page').map((button) => button.getAttribute('aria-label'))).toEqual([
      'سفارش\u200cها',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'خانه' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
