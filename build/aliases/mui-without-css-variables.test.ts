import { describe, expect, it } from 'vitest';
import { fixoraTheme } from '../../src/ui/theme';

// The release build replaces MUI's CSS-variables builder and provider with a stub that throws
// (vite.config.ts); the unit tests run the whole library, so only this keeps them honest.
describe('the theme the release build leaves MUI’s CSS variables out for', () => {
  it('takes the plain path of createTheme and ThemeProvider: no colour schemes, no variables', () => {
    const theme = fixoraTheme();
    expect('colorSchemes' in theme).toBe(false);
    expect(theme).not.toHaveProperty('vars');
    expect(theme).not.toHaveProperty('cssVarPrefix');
  });
});
