export const httpsRequired = 'Release builds require an HTTPS API_BASE_URL.';
export const malformedBaseUrl = 'API_BASE_URL is not a valid URL.';
export const versionPathRequired = 'API_BASE_URL must end in api/v1/ with its slash, as in https://api.example.ir/api/v1/.';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The API base URL, or why the app must not start with it. */
export type BaseUrlSetting = { readonly url: URL } | { readonly problem: string };

/**
 * The API base URL, resolved against the page's origin so that a same-origin default works.
 * The start is refused unless the API is reached over HTTPS (the dev server also accepts plain
 * http on this machine's loopback, so the local sandbox runs without certificates), and unless
 * the path ends in "api/v1/": every endpoint path is resolved below it, so without the final
 * slash each call would leave the version's folder.
 */
export function apiBaseUrl(value: string | undefined, origin: string, devBuild: boolean): BaseUrlSetting {
  const text = value && value.trim() !== '' ? value.trim() : '/api/v1/';
  // A value that is neither absolute nor rooted ("api.example.ir/api/v1/") would quietly become a path of the page.
  if (!/^[a-z][a-z0-9+.-]*:|^\//i.test(text)) return { problem: malformedBaseUrl };
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return { problem: malformedBaseUrl };
  }
  const loopbackDev = devBuild && url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackDev) return { problem: httpsRequired };
  if (!url.pathname.endsWith('/api/v1/')) return { problem: versionPathRequired };
  return { url };
}

export const openStreetMapTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Build settings of the map: where tiles come from and how the app names itself to that service. */
export const mapSettings = {
  tileUrl: import.meta.env.MAP_TILE_URL?.trim() || openStreetMapTiles,
  appId: import.meta.env.MAP_APP_ID?.trim() || 'ir.fixora.customer',
};
