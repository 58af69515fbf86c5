import { useState } from 'react';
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
  return (
    <Screen title={title ?? 'انتخاب موقعیت'} fill footer={footer}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <TileMap start={picked ?? center} zoom={title === undefined ? 5 : 12} picked={picked} onTap={pick} />
        <LiveText text={announcement} data-testid="map-announcement" />
        {/* Above Leaflet's panes and controls, which stack up to 1000. */}
        <Box sx={{ position: 'absolute', top: 16, insetInline: 20, zIndex: 1100 }}>
          <Panel padding={12}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <TouchApp sx={{ color: palette.gold }} />
              <Typography variant="body2">برای مشخص‌کردن نشانی، روی نقشه بزنید.</Typography>
            </Box>
          </Panel>
        </Box>
      </Box>
    </Screen>
  );
}
