import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** Emotion cache that mirrors every style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'fx', stylisPlugins: [prefixer, rtlPlugin] });
