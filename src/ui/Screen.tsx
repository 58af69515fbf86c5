import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { useRoute } from '../platform/navigation';

interface ScreenProps {
  /** The app bar's title; without it the screen has no app bar, and an empty one gives a bar with only the back control. */
  title?: ReactNode;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Disables the app bar's back control (while the screen sends). */
  backDisabled?: boolean;
  /** The scrolling body, for a screen that jumps to its top. */
  bodyRef?: Ref<HTMLDivElement>;
  /** Kept under the scrolling body (a confirm button, the navigation bar). */
  footer?: ReactNode;
  /** Width limit of the body; wider screens get margins on both sides. */
  maxWidth?: number;
  /** Replaces the scrolling body, for content that scrolls itself (a pull-to-refresh list, a map). */
  fill?: boolean;
  children: ReactNode;
}

/** A screen on the navigation stack: app bar with the back control, a scrolling body, a footer. */
export function Screen({ title, actions, backDisabled, bodyRef, footer, maxWidth = 650, fill, children }: ScreenProps) {
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      {title !== undefined && (
        <AppBar position="static" component="div">
          <Toolbar sx={{ position: 'relative', minHeight: 56, gap: 0.5 }}>
            {route.kind !== 'first' && (
              <IconButton aria-label="بازگشت" edge="start" disabled={backDisabled} onClick={route.back} sx={{ color: 'text.primary' }}>
                <ArrowForwardRounded />
              </IconButton>
            )}
            {title !== '' && (
              <Typography
                component="h1"
                noWrap
                sx={{ position: 'absolute', insetInline: 56, textAlign: 'center', fontSize: 20, fontWeight: 800, pointerEvents: 'none' }}
              >
                {title}
              </Typography>
            )}
            <Box sx={{ marginInlineStart: 'auto', display: 'flex' }}>{actions}</Box>
          </Toolbar>
        </AppBar>
      )}
      <Box
        ref={bodyRef}
        sx={{ flex: 1, minHeight: 0, overflowY: fill ? 'hidden' : 'auto', display: 'flex', justifyContent: 'center' }}
      >
        <Box sx={{ width: '100%', maxWidth, height: fill ? '100%' : undefined }}>{children}</Box>
      </Box>
      {footer}
    </Box>
  );
}
