/*
 * Renders the frame around a button and a text field, then checks scroll restoration and the touch
 * gestures in force.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigator } from '../platform/navigation';
import { AppFrame } from './AppFrame';

describe('the frame around every screen', () => {
  it('keeps the browser from restoring an old scroll or zoom on back, and from zooming on a double tap', () => {
    // Set to the browser's default first, so `manual` can only come from what runs below.
    window.history.scrollRestoration = 'auto';
    render(
      <AppFrame navigator={createNavigator()}>
        <button>ثبت درخواست</button>
        <input aria-label="نشانی" />
      </AppFrame>,
    );
    expect(window.history.scrollRestoration).toBe('manual');
    // Pinch zoom stays: "manipulation" allows panning and pinching, only the double tap goes.
    for (const control of [screen.getByRole('button'), screen.getByRole('textbox'), document.body]) {
      // `touch-action` is not inherited, so each element is checked by itself.
      expect(getComputedStyle(control).touchAction).toBe('manipulation');
    }
  });
});
