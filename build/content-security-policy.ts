/** What the served app's policy is made from: the build settings that name other origins. */
export interface PolicySources {
  /** API_BASE_URL; empty or relative means the page's own origin. */
  readonly apiBaseUrl: string | undefined;
  /** MAP_TILE_URL, a template such as https://tile.example.org/{z}/{x}/{y}.png; relative means the page's own origin. */
  readonly tileUrl: string;
  /** Hashes ("sha256-…") of the page's own inline scripts, the only inline scripts allowed. */
  readonly scriptHashes?: readonly string[];
}

/**
 * The Content-Security-Policy of the built page: only the app's own files, the API and the
 * tile service. Styles allow 'unsafe-inline' because emotion (MUI's styling) writes its rules
 * into <style> elements at run time and MUI sets style attributes; the only inline script is
 * the page's own start hint, allowed by its hash.
 * `frame-ancestors` cannot be delivered in a meta element, so the host sends it as a header.
 */
export function contentSecurityPolicy({ apiBaseUrl, tileUrl, scriptHashes = [] }: PolicySources): string {
  const api = originOf(apiBaseUrl);
  const tiles = originOf(tileUrl.replaceAll('{s}', 'subdomain-wildcard'))?.replace('subdomain-wildcard', '*');
  const others = (...origins: (string | undefined)[]) => [...new Set(origins.filter((o) => o !== undefined))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...others(api, tiles)]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...others(api)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The origin of an absolute http(s) URL; undefined for a relative one (the page's own origin). */
function originOf(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text || !/^https?:\/\//i.test(text)) return undefined;
  try {
    return new URL(text).origin;
  } catch {
    throw new Error(`Not a URL: ${text}`);
  }
}
