import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { useRoute } from '../platform/navigation';
import { focusableTitle } from './focusable-title';
import { rem } from './rem';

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
  /** A line over the body that does not scroll with it (the offline banner). */
  banner?: ReactNode;
  children: ReactNode;
}

/** A screen on the navigation stack: app bar with the back control, a scrolling body, a footer. */
export function Screen({ title, actions, backDisabled, bodyRef, footer, maxWidth = 650, fill, banner, children }: ScreenProps) {
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const titled = title !== undefined && title !== '';
  // A page that opens, or changes its title (a wizard's next step), takes the focus to its title,
  // so a screen reader starts reading there and the keyboard starts from the top; unless the focus
  // is already inside (a control focused itself).
  const titleText = typeof title === 'string' ? title : undefined;
  useEffect(() => {
    if (route.kind !== 'page' || !titled) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body && root.current?.contains(focused)) return;
    heading.current?.focus({ preventScroll: true });
  }, [route.kind, titled, titleText]);
  return (
    <Box ref={root} sx={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      {title !== undefined && (
        <AppBar position="static" component="div">
          {/* Three columns: the sides as wide as their controls and at least as wide as each other,
              so the title stays centred, and a long title wraps between them instead of clipping. */}
          <Toolbar
            sx={{
              display: 'grid',
              gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
              alignItems: 'center',
              minHeight: 56,
              gap: 0.5,
              py: 0.5,
            }}
          >
            <Box sx={{ display: 'flex' }}>
              {route.kind !== 'first' && (
                <IconButton aria-label="بازگشت" edge="start" disabled={backDisabled} onClick={route.back} sx={{ color: 'text.primary' }}>
                  <ArrowForwardRounded />
                </IconButton>
              )}
            </Box>
            {titled ? (
              <Typography
                ref={heading}
                component="h1"
                tabIndex={-1}
                sx={{
                  textAlign: 'center',
                  fontSize: rem(20),
                  fontWeight: 800,
                  lineHeight: 1.4,
                  overflowWrap: 'anywhere',
                  ...focusableTitle,
                }}
              >
                {title}
              </Typography>
            ) : (
              <span />
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
          </Toolbar>
        </AppBar>
      )}
      {banner}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: fill ? 'hidden' : 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth, height: fill ? '100%' : undefined }}>{children}</Box>
      </Box>
      {footer}
    </Box>
  );
}
