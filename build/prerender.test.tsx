// @vitest-environment node
import { type Options } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { renderStartScreens } from './prerender';

// What the right-to-left plugin makes of every rule, given it all: the app's cache must write the same.
const everyRuleMirrored: Options = { key: 'fx', stylisPlugins: [prefixer, rtlPlugin] };

describe('the build’s render of the start screens', () => {
  it('writes their rules as the right-to-left plugin mirrors every rule', () => {
    const screens = renderStartScreens();
    expect(screens.styles).toEqual(renderStartScreens(everyRuleMirrored).styles);
    expect(screens.styles.length).toBeGreaterThan(1);
  });
});
