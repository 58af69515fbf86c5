/*
 * Renders the button idle, busy and without an action, and checks the resulting DOM: whether a
 * click reaches the callback, whether the button is disabled, and how the spinner is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('runs its action while not busy', () => {
    const onPressed = vi.fn();
    render(<BusyButton busy={false} label="ارسال" onPressed={onPressed} data-testid="send" />);
    const button = screen.getByTestId('send');
    expect(button.textContent).toBe('ارسال');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a 22 px spinner with a 2 px stroke and ignores taps while busy', () => {
    const onPressed = vi.fn();
    render(<BusyButton busy label="ارسال" onPressed={onPressed} data-testid="send" />);
    const button = screen.getByTestId<HTMLButtonElement>('send');
    expect(button.disabled).toBe(true);
    // Two things stop this click: the button is disabled, and its `onClick` is undefined while
    // busy.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    const spinner = screen.getByRole('progressbar');
    expect(getComputedStyle(spinner).width).toBe('22px');
    const svg = spinner.querySelector('svg')!;
    const circle = spinner.querySelector('circle')!;
    // The circle is drawn on a 44-unit box shown at 22 px: half its stroke width in pixels.
    expect(svg.getAttribute('viewBox')).toBe('22 22 44 44');
    // `thickness={4}` becomes a stroke width of 4, and 4 × 22/44 = 2 px.
    expect(Number(circle.getAttribute('stroke-width')) / 2).toBe(2);
    // Hidden, not removed: the label must still take up its width.
    expect(getComputedStyle(screen.getByText('ارسال')).visibility).toBe('hidden');
  });

  it('is disabled without an action', () => {
    // `busy` is false here, so the missing `onPressed` alone has to disable the button.
    render(<BusyButton busy={false} label="ارسال" data-testid="send" />);
    expect(screen.getByTestId<HTMLButtonElement>('send').disabled).toBe(true);
  });
});
