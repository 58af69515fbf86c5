/*
 * Pins the colour chosen for each status code, then the look of a rendered pill.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusPill, statusColor } from './StatusPill';

/**
 * Spelled out here instead of imported from the palette, so a changed palette colour fails these
 * tests.
 */
const gold = '#F3C85E';
const green = '#77C3A0';
const red = '#F18C87';
const grey = '#AAA69B';

describe('statusColor', () => {
  // The match is exact: a capital, a leading space or a suffix makes the code unknown, and unknown
  // codes, the empty one included, are gold.
  it.each([
    ['completed', green],
    ['approved', green],
    ['verified', green],
    ['rejected', red],
    ['voided', red],
    ['submitted', grey],
    ['draft', grey],
    ['awaiting_confirmation', gold],
    ['pending', gold],
    ['', gold],
    ['Approved', gold],
    ['VOIDED', gold],
    [' draft', gold],
    ['approved_by_admin', gold],
  ])('%j is %s', (code, colour) => {
    expect(statusColor(code)).toBe(colour);
  });
});

describe('StatusPill', () => {
  it('shows its label, not the code, in the status colour on a 9 % fill', () => {
    render(<StatusPill label="تأیید شده" status="approved" />);
    const pill = screen.getByText('تأیید شده');
    const style = getComputedStyle(pill);
    // The green #77C3A0 in decimal: 77 is 119, C3 is 195, A0 is 160.
    expect(style.color).toBe('rgb(119, 195, 160)');
    expect(style.backgroundColor).toBe('rgba(119, 195, 160, 0.09)');
    expect(style.borderRadius).toBe('9px');
    expect(style.padding).toBe('5px 10px');
    expect(style.fontSize).toBe('0.625rem');
    expect(style.fontWeight).toBe('700');
    expect(screen.queryByText('approved')).toBeNull();
  });
});
