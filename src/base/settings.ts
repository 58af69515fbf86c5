export const httpsRequired = 'Release builds require an HTTPS API_BASE_URL.';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The API base URL, resolved against the page's origin so that a same-origin default works. */
export function apiBaseUrl(value: string | undefined, origin: string): URL {
  return new URL(value && value.trim() !== '' ? value.trim() : '/api/v1/', origin);
}

/**
 * The start is refused unless the API is reached over HTTPS. The dev server also accepts
 * plain http on this machine's loopback, so the local sandbox runs without certificates.
 */
export function baseUrlProblem(url: URL, devBuild: boolean): string | undefined {
  if (url.protocol === 'https:') return undefined;
  if (devBuild && url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return undefined;
  return httpsRequired;
}

export const openStreetMapTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Build settings of the map: where tiles come from and how the app names itself to that service. */
export const mapSettings = {
  tileUrl: import.meta.env.MAP_TILE_URL?.trim() || openStreetMapTiles,
  appId: import.meta.env.MAP_APP_ID?.trim() || 'ir.fixora.customer',
};
