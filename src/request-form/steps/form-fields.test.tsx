/*
 * Renders `ChoiceField` with a long chosen title and checks that the whole text is there and may
 * wrap.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChoiceField } from './form-fields';

describe('ChoiceField', () => {
  it('shows the chosen option whole, wrapping it rather than cutting it off', () => {
    render(
      <ChoiceField
        label="انتخاب خدمت"
        testId="service"
        value={2}
        options={[
          { id: 1, title: 'سرویس و تعمیر پکیج' },
          { id: 2, title: 'نصب و تعمیر آبگرمکن دیواری و زمینی' },
        ]}
        disabled={false}
        error={undefined}
        onChange={() => undefined}
      />,
    );
    // `SelectDisplayProps` puts the test id on the box that shows the chosen title, so the closed
    // list is not part of this text.
    const shown = screen.getByTestId('service');
    expect(shown.textContent).toBe('نصب و تعمیر آبگرمکن دیواری و زمینی');
    expect(getComputedStyle(shown).whiteSpace).toBe('normal');
  });
});
