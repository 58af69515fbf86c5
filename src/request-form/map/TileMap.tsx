import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { Map as LeafletMap, Marker } from 'leaflet';
import { mapSettings } from '../../base/settings';
import { ErrorState } from '../../ui/ErrorState';
import { palette } from '../../ui/palette';
import type { GeoPoint } from './geo-point';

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

// The rounded location pin of the app's icon set, drawn in the accent gold.
const pinSvg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">` +
  `<path fill="${palette.gold}" d="M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2m0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2"/></svg>`;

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
    void loadLeaflet().then((L) => {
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
      // A long press or a secondary click does nothing: a listener keeps the browser's menu away.
      map.on('contextmenu', () => undefined);
      setView({ L, map });
    }, (error: unknown) => {
      if (!disposed) setFailure({ error });
    });
    return () => {
      disposed = true;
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
    marker.current = view.L.marker([picked.latitude, picked.longitude], { icon, interactive: false, keyboard: false }).addTo(
      view.map,
    );
  }, [view, picked]);

  return (
    <>
      <Box
        ref={container}
        dir="ltr"
        data-testid="map-view"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#E0E0E0',
          '&.leaflet-container': { background: '#E0E0E0', fontFamily: 'inherit' },
          '& .leaflet-control-attribution.leaflet-control': { fontSize: 10, lineHeight: 1.4 },
          '& .fixora-map-pin': { background: 'none', border: 'none' },
          '& .fixora-map-pin svg': { display: 'block' },
        }}
      />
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
