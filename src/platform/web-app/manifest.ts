/** The manifest's name beside the page. */
export const manifestFile = 'manifest.webmanifest';

/** Where the build puts the manifest's icons (fixed names, so that the manifest can list them). */
export const manifestIcons = [
  { source: 'src/assets/images/icon-192.png', file: 'icons/icon-192.png', sizes: '192x192', purpose: 'any' },
  { source: 'src/assets/images/icon-512.png', file: 'icons/icon-512.png', sizes: '512x512', purpose: 'any' },
  { source: 'src/assets/images/icon-maskable-512.png', file: 'icons/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

const nearBlack = '#080808';

/** The web app manifest: a standalone, portrait, dark Persian app started at the root. */
export const webAppManifest = {
  id: '/',
  name: 'تاسیساتی فیکسورا',
  short_name: 'فیکسورا',
  lang: 'fa-IR',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: nearBlack,
  background_color: nearBlack,
  icons: manifestIcons.map(({ file, sizes, purpose }) => ({ src: file, sizes, type: 'image/png', purpose })),
} as const;
