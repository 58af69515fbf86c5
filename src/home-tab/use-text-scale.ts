import { useLayoutEffect, useState } from 'react';
import { textScale } from './text-metrics';

/**
 * The user's text scale, followed as it changes. A change of text size alone renders nothing
 * again, so a hidden box one rem wide is watched: it resizes with the root font size. It is fixed
 * in place, so it never widens the page's scrollable area.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(textScale);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '1rem',
      height: '1rem',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    document.body.append(probe);
    const update = () => setScale(textScale());
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(probe);
    return () => {
      observer?.disconnect();
      probe.remove();
    };
  }, []);
  return scale;
}
