/*
 * Drives the field through a small stateful parent, checking the length limit, the counter and the
 * descriptions that assistive technology reads.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextInput } from './TextInput';

/**
 * TextInput keeps no value of its own, so this parent feeds each change back; without it the input
 * would never show the cut text.
 */
function Name({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      label="نام"
      value={value}
      onChange={setValue}
      maxLength={150}
      testId="name"
      error={value === '' ? 'این بخش را تکمیل کنید.' : undefined}
    />
  );
}

describe('TextInput', () => {
  it('cuts what goes past the limit and counts in Persian digits', () => {
    render(<Name />);
    const input = screen.getByTestId<HTMLInputElement>('name');
    // A scripted change is not held back by the maxLength attribute, so the 151st character
    // reaches onChange and is dropped there.
    fireEvent.change(input, { target: { value: 'ا'.repeat(151) } });
    expect(input.value).toHaveLength(150);
    expect(screen.getByText('۱۵۰/۱۵۰')).toBeTruthy();
  });

  it.each([
    { typed: '', described: ['این بخش را تکمیل کنید.', '۰/۱۵۰'] },
    { typed: 'سارا', described: ['۴/۱۵۰'] },
  ])('describes the field by its message and its counter as separate phrases ($typed)', ({ typed, described }) => {
    render(<Name initial={typed} />);
    const input = screen.getByLabelText('نام');
    expect(input.getAttribute('aria-invalid')).toBe(typed === '' ? 'true' : 'false');
    const ids = (input.getAttribute('aria-describedby') ?? '').split(' ');
    // Each id is resolved to its element, so an id that points nowhere yields undefined and fails.
    expect(ids.map((id) => document.getElementById(id)?.textContent)).toEqual(described);
  });
});
