import { loadOnce } from '../../platform/load-once';

/**
 * The kept state's code (`kept-store.ts`). It comes with the home shell, which shows what is
 * kept; nothing before a customer is known needs it, so the page's entry does not carry it.
 */
export const loadKeptStore = loadOnce(() => import('./kept-store'));
