import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextInput } from './TextInput';

function Name({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <TextInput label="نام" value={value} onChange={setValue} maxLength={150} testId="name" error={value === '' ? 'این بخش را تکمیل کنید.' : undefined} />;
}

describe('TextInput', () => {
  it('cuts what goes past the limit and counts in Persian digits', () => {
    render(<Name />);
    const input = screen.getByTestId<HTMLInputElement>('name');
    fireEvent.change(input, { target: { value: 'ا'.repeat(151) } });
    expect(input.value).toHaveLength(150);
    expect(screen.getByText('۱۵۰/۱۵۰')).toBeTruthy();
  });

  it('shows its message under the field, tied to the input for assistive technology', () => {
    render(<Name />);
    const input = screen.getByLabelText('نام');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const helper = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(helper?.textContent).toContain('این بخش را تکمیل کنید.');
    expect(helper?.textContent).toContain('۰/۱۵۰');
  });
});
