/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API's base URL, ending in api/v1/; the page's own origin + /api/v1/ when unset. */
  readonly API_BASE_URL?: string;
  /** Tile URL template with {z}, {x} and {y}. */
  readonly MAP_TILE_URL?: string;
  /** The application identifier that tile requests name. */
  readonly MAP_APP_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
