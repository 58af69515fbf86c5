import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TouchApp from '@mui/icons-material/TouchApp';
import { useRoute } from '../../platform/navigation';
import { BusyButton } from '../../ui/BusyButton';
import { Panel } from '../../ui/Panel';
import { palette } from '../../ui/palette';
import { LiveText } from '../../ui/LiveText';
import { Screen } from '../../ui/Screen';
import { fa } from '../../base/digits';
import type { GeoPoint } from './geo-point';
import { TileMap } from './TileMap';

export interface MapPickerScreenProps {
  /** The point chosen before, if any: the pin shows at once and can be confirmed as it is. */
  initial?: GeoPoint;
  /** Where the map starts without an earlier point. */
  center: GeoPoint;
  /** The city's name; without one the map starts farther out. */
  title?: string;
}

/** The chosen point in words, its coordinates to five places (about a metre) in Persian digits. */
export function pointChosenText(point: GeoPoint): string {
  const degrees = (value: number) => fa(value.toFixed(5)).replace('.', '٫');
  return `موقعیت انتخاب شد: عرض ${degrees(point.latitude)}، طول ${degrees(point.longitude)}`;
}

/** A full-screen map on which a tap marks the visit point; closes with the confirmed point. */
export function MapPickerScreen({ initial, center, title }: MapPickerScreenProps) {
  const route = useRoute<GeoPoint>();
  const [picked, setPicked] = useState(initial);
  // Read out after every choice, so a screen-reader user knows the point was taken.
  const [announcement, setAnnouncement] = useState('');
  const pick = (point: GeoPoint) => {
    setPicked(point);
    setAnnouncement(pointChosenText(point));
  };
  const footer = (
    <Box sx={{ p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <BusyButton busy={false} label="تأیید این موقعیت" data-testid="map-confirm" onPressed={picked ? () => route.close(picked) : undefined} />
    </Box>
  );
  const area = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLDivElement>(null);
  const over = useHintOverMap(area, hint);
  return (
    <Screen title={title ?? 'انتخاب موقعیت'} fill footer={footer}>
      <Box ref={area} sx={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        {/* Above Leaflet's panes and controls, which stack up to 1000. */}
        <Box
          ref={hint}
          data-testid="map-hint"
          data-over-map={over || undefined}
          sx={over ? { position: 'absolute', top: hintTop, insetInline: 20, zIndex: 1100 } : { flexShrink: 0, mx: '20px', my: `${hintTop}px` }}
        >
          <Panel padding={12}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <TouchApp sx={{ color: palette.gold }} />
              <Typography variant="body2">برای مشخص‌کردن نشانی، روی نقشه بزنید.</Typography>
            </Box>
          </Panel>
        </Box>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <TileMap start={picked ?? center} zoom={title === undefined ? 5 : 12} picked={picked} onTap={pick} />
        </Box>
        <LiveText text={announcement} data-testid="map-announcement" />
      </Box>
    </Screen>
  );
}

/** The hint's distance from the top of the map. */
const hintTop = 16;
/** The most of the map's height the hint may cover while it lies over the map. */
const mostCovered = 0.25;

/**
 * Whether the hint lies over the top of the map. With large text it grows to several lines and
 * would hide the pin of a point marked in the upper part of the map, and even the centre that the
 * keyboard marks; then it takes a strip of its own above the map instead. Its width, and so its
 * height, is the same either way, so the choice never flips back by itself.
 */
function useHintOverMap(area: RefObject<HTMLElement | null>, hint: RefObject<HTMLElement | null>): boolean {
  const [over, setOver] = useState(true);
  useLayoutEffect(() => {
    const areaBox = area.current;
    const hintBox = hint.current;
    if (!areaBox || !hintBox || typeof ResizeObserver === 'undefined') return;
    const decide = () => setOver(hintTop + hintBox.offsetHeight <= areaBox.clientHeight * mostCovered);
    decide();
    const observer = new ResizeObserver(decide);
    observer.observe(areaBox);
    observer.observe(hintBox);
    return () => observer.disconnect();
  }, [area, hint]);
  return over;
}
