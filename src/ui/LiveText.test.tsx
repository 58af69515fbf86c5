/*
 * Checks that the live region is announced politely and is hidden by clipping, which leaves its
 * text in the accessibility tree.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveText } from './LiveText';

describe('LiveText', () => {
  it('is a polite status read by screen readers and clipped to a single pixel', () => {
    render(<LiveText text="موقعیت انتخاب شد" data-testid="said" />);
    const region = screen.getByTestId('said');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('موقعیت انتخاب شد');
    const style = getComputedStyle(region);
    // These are computed lengths, so a size in `sx` that lost its unit and became a percentage or
    // spacing step would fail here.
    expect([style.position, style.width, style.height, style.margin, style.overflow]).toEqual(['absolute', '1px', '1px', '-1px', 'hidden']);
  });
});
