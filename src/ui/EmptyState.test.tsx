/*
 * Renders the placeholder with and without an action and checks what a user would find on it.
 */
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { describe, expect, it } from 'vitest';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('shows the icon, title and text, and no button without an action', () => {
    render(<EmptyState title="سفارشی نیست" text="هنوز درخواستی ثبت نکرده‌اید." icon={InboxOutlined} />);
    expect(screen.getByText('سفارشی نیست')).toBeTruthy();
    expect(screen.getByText('هنوز درخواستی ثبت نکرده‌اید.')).toBeTruthy();
    // MUI's icon components carry their own name as test id, which shows that the icon passed in
    // is the one drawn.
    expect(screen.getByTestId('InboxOutlinedIcon')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the action under the text', () => {
    render(<EmptyState title="t" text="x" icon={InboxOutlined} action={<Button>ثبت</Button>} />);
    expect(screen.getByRole('button', { name: 'ثبت' })).toBeTruthy();
  });
});
