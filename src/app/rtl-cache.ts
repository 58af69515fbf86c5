import createCache, { type Options } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Every style mirrored for the right-to-left layout; the build's start screens use the same. */
export const rtlCacheOptions: Options = { key: 'fx', stylisPlugins: [prefixer, rtlPlugin] };

/** Emotion cache that mirrors every style for the right-to-left layout. */
export const rtlCache = createCache(rtlCacheOptions);
