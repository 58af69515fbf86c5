/*
 * Reads computed styles from a rendered panel, first with its defaults and then with a caller's
 * padding and styles merged in.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Panel } from './Panel';

describe('Panel', () => {
  it('is a flat bronze-framed surface that clips its content, inset by its padding', () => {
    render(<Panel data-testid="p">x</Panel>);
    const style = getComputedStyle(screen.getByTestId('p'));
    expect(style.backgroundColor).toBe('rgb(25, 25, 25)');
    expect(style.border).toBe('1px solid rgb(142, 110, 49)');
    expect(style.borderRadius).toBe('20px');
    expect(style.overflow).toBe('hidden');
    expect(style.padding).toBe('18px');
  });

  it('takes another padding and extra styles without losing its own', () => {
    render(
      <Panel data-testid="p" padding={0} sx={[{ width: '100%' }, { mt: '4px' }]}>
        x
      </Panel>,
    );
    const style = getComputedStyle(screen.getByTestId('p'));
    // Width comes from the first `sx` entry and the top margin from the second, so both were
    // applied; the radius proves that the panel's own entry is still there beside them.
    expect([style.padding, style.width, style.marginTop, style.borderRadius]).toEqual(['0px', '100%', '4px', '20px']);
  });
});
