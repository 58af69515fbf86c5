import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { Map as LeafletMap, Marker } from 'leaflet';
import { mapSettings } from '../../base/settings';
import { ErrorState } from '../../ui/ErrorState';
import { palette } from '../../ui/palette';
import type { GeoPoint } from './geo-point';
import { rem } from '../../ui/rem';

export interface TileMapProps {
  /** Where the camera starts; later changes do not move it. */
  start: GeoPoint;
  zoom: number;
  picked: GeoPoint | undefined;
  onTap: (point: GeoPoint) => void;
}

type Leaflet = typeof import('leaflet');

// Leaflet and its style sheet are fetched when the first map is shown, not with the app.
async function loadLeaflet(): Promise<Leaflet> {
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return leaflet.default;
}

// The rounded location pin of the app's icon set, drawn in the accent gold with a dark edge, so
// it stands apart from the light tiles under it.
const pinSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">` +
  `<path fill="${palette.gold}" stroke="${palette.black}" stroke-width="1.25" stroke-linejoin="round" paint-order="stroke" d="M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2m0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2"/></svg>`;

const mapLabel = 'نقشه؛ با کلیدهای جهت جابه\u200cجا کنید، با + و − بزرگ\u200cنمایی کنید و با Enter یا فاصله موقعیت را در مرکز نقشه انتخاب کنید';

// While the map has keyboard focus: a frame round it and a cross at its centre, the point Enter
// marks. Both lie above Leaflet's panes (which would cover the map's own outline), dark with a
// light edge so they stand out on streets, parks and water alike.
const focusMark = {
  display: 'none',
  position: 'absolute',
  inset: 0,
  zIndex: 1000,
  pointerEvents: 'none',
  boxShadow: `inset 0 0 0 3px ${palette.black}, inset 0 0 0 6px ${palette.gold}`,
  '&::before, &::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    background: palette.black,
    boxShadow: '0 0 0 2px #FFFFFF',
    transform: 'translate(-50%, -50%)',
  },
  '&::before': { width: 4, height: 28 },
  '&::after': { width: 28, height: 4 },
} as const;

/** The street map: raster tiles, a pin at the picked point, taps reported. */
export function TileMap({ start, zoom, picked, onTap }: TileMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [camera] = useState(() => ({ start, zoom }));
  const [view, setView] = useState<{ L: Leaflet; map: LeafletMap }>();
  // A failed fetch of the map's code, and the attempts so far: a retry fetches it again.
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [attempt, setAttempt] = useState(0);
  const latestTap = useRef(onTap);
  useEffect(() => {
    latestTap.current = onTap;
  });

  useEffect(() => {
    let disposed = false;
    let map: LeafletMap | undefined;
    let resized: ResizeObserver | undefined;
    void loadLeaflet().then(
      (L) => {
        const element = container.current;
        if (disposed || !element) return;
        map = L.map(element, {
          center: [camera.start.latitude, camera.start.longitude],
          zoom: camera.zoom,
          minZoom: 0,
          // Beyond the deepest tiles (19) the map keeps zooming by enlarging them.
          maxZoom: 22,
          zoomControl: false,
          attributionControl: false,
        });
        L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution('© OpenStreetMap contributors').addTo(map);
        L.tileLayer(mapSettings.tileUrl, {
          tileSize: 256,
          minZoom: 0,
          maxZoom: 22,
          maxNativeZoom: 19,
          // A page cannot set the User-Agent of image requests; the tile service identifies a
          // web app by the Referer, so the page's origin is sent with every tile request. The
          // native shell names the app in its own user agent.
          referrerPolicy: 'strict-origin-when-cross-origin',
        }).addTo(map);
        map.on('click', (event) => latestTap.current({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
        // Leaflet's own keys pan (arrows) and zoom (+ and −); Enter or Space marks the point under
        // the centre mark, so the map can be used without a pointer.
        element.addEventListener('keydown', (event) => {
          if (event.target !== element || event.altKey || event.ctrlKey || event.metaKey) return;
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          const centre = map?.getCenter();
          if (centre) latestTap.current({ latitude: centre.lat, longitude: centre.lng });
        });
        // A long press or a secondary click does nothing: a listener keeps the browser's menu away.
        map.on('contextmenu', () => undefined);
        // Leaflet follows the window's size only; the map's box also changes with the text size
        // (the hint above it grows).
        resized = new ResizeObserver(() => map?.invalidateSize());
        resized.observe(element);
        setView({ L, map });
      },
      (error: unknown) => {
        if (!disposed) setFailure({ error });
      },
    );
    return () => {
      disposed = true;
      resized?.disconnect();
      map?.remove();
    };
  }, [camera, attempt]);

  const marker = useRef<Marker>(undefined);
  useEffect(() => {
    if (!view) return;
    marker.current?.remove();
    marker.current = undefined;
    if (!picked) return;
    const icon = view.L.divIcon({ html: pinSvg, className: 'fixora-map-pin', iconSize: [48, 48], iconAnchor: [24, 48] });
    marker.current = view.L.marker([picked.latitude, picked.longitude], { icon, interactive: false, keyboard: false }).addTo(view.map);
  }, [view, picked]);

  return (
    <>
      <Box
        ref={container}
        dir="ltr"
        role="application"
        aria-label={mapLabel}
        tabIndex={0}
        data-testid="map-view"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#E0E0E0',
          '&.leaflet-container': { background: '#E0E0E0', fontFamily: 'inherit' },
          '&:focus-visible': { outline: 'none' },
          '&:focus-visible ~ .fixora-map-focus': { display: 'block' },
          // The attribution steps inside the focus frame, which would cover its lower edge.
          '&:focus-visible .leaflet-bottom.leaflet-right': { bottom: '6px', right: '6px /* @noflip */' },
          '& .leaflet-control-attribution.leaflet-control': { fontSize: rem(10), lineHeight: 1.4 },
          '& .fixora-map-pin': { background: 'none', border: 'none' },
          '& .fixora-map-pin svg': { display: 'block' },
        }}
      />
      <Box className="fixora-map-focus" aria-hidden="true" sx={focusMark} />
      {failure && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', alignContent: 'center', bgcolor: 'background.default' }}>
          <ErrorState
            error={failure.error}
            data-testid="map-failed"
            onRetry={() => {
              setFailure(undefined);
              setAttempt((count) => count + 1);
            }}
          />
        </Box>
      )}
    </>
  );
}
