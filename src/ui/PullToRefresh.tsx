import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { palette } from './palette';
import { ScrollContainer } from './scroll-container';

/** How far the indicator must travel before letting go refreshes, in CSS pixels. */
export const pullThreshold = 70;
/** The indicator moves this fraction of the finger's way, so the pull feels heavy. */
const resistance = 0.5;
/** The indicator never travels further than this. */
const maxPull = 120;
/** Where the indicator rests while the refresh runs. */
const restingPull = 56;
const discSize = 40;

type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

export interface PullToRefreshProps {
  /** Runs once per completed pull; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

interface Gesture {
  startX: number;
  startY: number;
  /** Set once the finger has clearly moved down from the top; from then on the gesture is ours. */
  pulling: boolean;
}

/**
 * A vertical scroll container that refreshes when pulled down from its top. Only touch
 * gestures pull; a mouse scrolls as usual.
 */
export function PullToRefresh({ onRefresh, children, sx, 'data-testid': testId }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Also given to the content as state, so a windowed list learns of it once it is in the page.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const gesture = useRef<Gesture | null>(null);
  const running = useRef(false);
  const pullRef = useRef(0);

  const movePull = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  const start = useEffectEvent((event: TouchEvent) => {
    const el = scroller.current;
    const touch = event.touches[0];
    if (!el || !touch || event.touches.length !== 1 || running.current || el.scrollTop > 0) {
      gesture.current = null;
      return;
    }
    gesture.current = { startX: touch.clientX, startY: touch.clientY, pulling: false };
  });

  const move = useEffectEvent((event: TouchEvent) => {
    const g = gesture.current;
    const el = scroller.current;
    const touch = event.touches[0];
    if (!g || !el || !touch) return;
    const dy = touch.clientY - g.startY;
    const dx = touch.clientX - g.startX;
    if (!g.pulling) {
      // A gesture that first goes up, sideways, or starts below the top is a scroll, not a pull.
      if (dy < 0 || el.scrollTop > 0 || Math.abs(dx) > Math.abs(dy)) {
        if (dy < 0 || Math.abs(dx) > 8 || el.scrollTop > 0) gesture.current = null;
        return;
      }
      if (dy < 4) return;
      g.pulling = true;
      setDragging(true);
    }
    // The pull owns this gesture now; keep the page from scrolling or bouncing under it.
    if (event.cancelable) event.preventDefault();
    const distance = Math.max(0, dy) * resistance;
    movePull(distance <= maxPull ? distance : maxPull);
  });

  const end = useEffectEvent(() => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.pulling) return;
    setDragging(false);
    if (pullRef.current < pullThreshold || running.current) {
      movePull(0);
      return;
    }
    running.current = true;
    setRefreshing(true);
    movePull(restingPull);
    // The screen reports its own failures; here a failed refresh only lets the indicator go.
    void new Promise((resolve) => resolve(onRefresh()))
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (!scroller.current) return;
        setRefreshing(false);
        movePull(0);
      });
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => start(e);
    const onMove = (e: TouchEvent) => move(e);
    const onEnd = () => end();
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: only a listener that may cancel can hold the page still while pulling.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const progress = Math.min(pull / pullThreshold, 1);
  const shown = refreshing || pull > 0;

  return (
    <Box sx={[{ position: 'relative', height: '100%', overflow: 'hidden' }, ...(Array.isArray(sx) ? (sx as SxList) : [sx as SxList[number]])]}>
      <Box
        ref={attach}
        data-testid={testId}
        aria-busy={refreshing}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {/* One pixel taller than the viewport, so even a short list can be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <ScrollContainer value={scrollElement}>{children}</ScrollContainer>
        </Box>
      </Box>
      {shown && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            mx: 'auto',
            width: discSize,
            height: discSize,
            borderRadius: '50%',
            bgcolor: palette.raised,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1,
            opacity: refreshing ? 1 : 0.4 + 0.6 * progress,
            transform: `translateY(${pull - discSize}px)`,
            transition: dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} thickness={4.5} sx={{ color: palette.gold }} />
          ) : (
            <Box sx={{ display: 'flex', transform: `rotate(${progress * 270}deg)` }}>
              <CircularProgress variant="determinate" value={progress * 80} size={24} thickness={4.5} sx={{ color: palette.gold }} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
