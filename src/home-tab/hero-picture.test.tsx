/*
 * Checks that the preload link added to the document head before the home tab exists offers the
 * same WebP candidates and the same `sizes` as the `CustomerHero` rendered afterwards. If the two
 * differed, the browser could fetch one file ahead and then show another.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerHero } from './CustomerHero';
import { preloadHeroPicture } from './hero-picture';

afterEach(() => {
  // A link left behind would make the next case's `preloadHeroPicture` return early, with the
  // previous width's sizes still on it.
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  Reflect.deleteProperty(document.documentElement, 'clientWidth');
});

describe('the hero picture fetched ahead', () => {
  it.each([320, 360, 412, 900])('names the file the home tab then shows on a %i px screen', (width) => {
    // An own property hides the inherited getter; `configurable` is what lets `afterEach` delete
    // it again. At 320 to 412 both sides ask for 507px (390 × 1.3), at 900 for the capped 650px.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
    preloadHeroPicture();
    preloadHeroPicture();
    const links = document.head.querySelectorAll('link[rel="preload"]');
    expect(links).toHaveLength(1);
    const { container } = render(<CustomerHero height={320} width={Math.min(width, 650)} onMore={() => undefined} onOrders={() => undefined} />);
    const source = container.querySelector('source[type="image/webp"]');
    expect(links[0]?.getAttribute('imagesrcset')).toBe(source?.getAttribute('srcset'));
    expect(links[0]?.getAttribute('imagesizes')).toBe(source?.getAttribute('sizes'));
    expect(links[0]?.getAttribute('type')).toBe('image/webp');
  });
});
