/*
 * Checks with fake timers that a tooltip's label names its button and that touch shows it only
 * after a long press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tip } from './Tip';

afterEach(() => {
  vi.useRealTimers();
});

describe('Tip', () => {
  it('names the button and shows its label on a long press only', () => {
    vi.useFakeTimers();
    render(
      <Tip title="به‌روزرسانی">
        <button>↻</button>
      </Tip>,
    );
    const button = screen.getByRole('button', { name: 'به‌روزرسانی' });

    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // The tooltip is aria-hidden, so without the hidden option this query would find nothing even
    // while it shows.
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();

    fireEvent.touchStart(button);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.getByRole('tooltip', { hidden: true }).textContent).toBe('به‌روزرسانی');
    act(() => {
      // Shown at 500 ms and hidden 1500 ms later, at 2000; this reaches 2200.
      vi.advanceTimersByTime(1600);
    });
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
  });
});
