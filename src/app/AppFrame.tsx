import { useEffect, type ReactNode } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { THEME_ID } from '@mui/material/styles';
// The plain provider: the theme uses no CSS variables, and MUI's own provider would bring their
// machinery to the first screen anyway.
import { ThemeProvider } from '@mui/system';
import { NavigatorHost, type NavigationStack } from '../platform/navigation';
import { applySystemBars } from '../platform/system-bars';
import { fixoraTheme } from '../ui/theme';
import { rtlCache } from './rtl-cache';

export const appTitle = 'تاسیساتی فیکسورا';

const globalStyles = {
  // A double tap on a button must not zoom the page (the bar would be left half off screen);
  // pinch zoom stays for those who need it, and the map and the photo viewer take their own gestures.
  '*': { touchAction: 'manipulation' },
  html: { height: '100%' },
  body: { height: '100%', overscrollBehavior: 'none' },
  '#root': { height: '100%' },
  // A picture's sources only choose its file. Left inline, as browsers leave them, each is an
  // empty box on a line of its own, and that line fetches the body text's face for its height
  // even on a screen with no body text (the home tab, beside its hero picture).
  source: { display: 'none' },
  '@keyframes fixora-page-enter': {
    from: { opacity: 0, transform: 'translateY(16px)' },
    to: { opacity: 1, transform: 'none' },
  },
  '.fixora-page-enter': { animation: 'fixora-page-enter 180ms ease-out' },
  '@media (prefers-reduced-motion: reduce)': { '.fixora-page-enter': { animation: 'none' } },
};

/**
 * What every screen is drawn with: the right-to-left style cache and the theme. The build also
 * draws the home tab alone in it, for the page's copy of the tab (see prerender.tsx).
 */
export function AppStyling({ cache = rtlCache, children }: { cache?: EmotionCache; children: ReactNode }) {
  return (
    <CacheProvider value={cache}>
      {/* Built at the first render rather than as the script loads: a task of its own on a slow
          phone. MUI's Persian locale is not merged in: it only holds texts of controls this app
          does not use, and building it makes a Persian number formatter, itself a long task. The
          date pickers bring their own texts where they load. */}
      <ThemeProvider theme={fixoraTheme()} themeId={THEME_ID}>
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The one frame around every screen: Persian right to left, the theme, the navigator, the bars. */
export function AppFrame({ navigator, children, cache = rtlCache }: { navigator: NavigationStack; children: ReactNode; cache?: EmotionCache }) {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'fa-IR';
    document.documentElement.dir = 'rtl';
    applySystemBars();
  }, []);
  return (
    <AppStyling cache={cache}>
      <CssBaseline />
      <GlobalStyles styles={globalStyles} />
      <NavigatorHost navigator={navigator}>{children}</NavigatorHost>
    </AppStyling>
  );
}
