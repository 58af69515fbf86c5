/**
 * Stands in for MUI's CSS-variables theme builder and provider. The app's theme (src/ui/theme.ts)
 * has one palette and no colour schemes, so `createTheme` and `ThemeProvider` take their plain
 * paths and never call these; left in, they cost the sign-in screen's first download several KB.
 * A theme that starts asking for CSS variables fails loudly here rather than rendering unstyled.
 */
function unsupported(): never {
  throw new Error('This build leaves out MUI’s CSS variables: give the theme one palette and no colorSchemes or cssVariables.');
}

export default unsupported;
export const CssVarsProvider = unsupported;
