import { whenIdle } from './when-idle';

export interface FirstScreenGate {
  /** Runs `work` once the first screen is complete and the browser idle (once it has been, at the next idle time). */
  after(work: () => void): void;
  /** The first screen shows its content: what waited starts once its pictures are painted and the browser is idle. Later calls do nothing. */
  shown(doc?: Document): void;
  /** Runs `work` as soon as the first screen shows its content (at once if it has). */
  whenShown(work: () => void): void;
}

/**
 * Whether the browser is to load the picture: a lazy one out of display (in the start screen that
 * is not shown) never is, and would otherwise be waited for without end.
 */
const toBeLoaded = (image: HTMLImageElement) => image.complete || image.loading !== 'lazy' || image.getClientRects().length > 0;

/**
 * Settles once the page's pictures are painted: each that is to be loaded has loaded (or failed
 * to) and been decoded, and a frame has been drawn with them (the next frame's callbacks run after it).
 */
export async function picturesPainted(doc: Document): Promise<void> {
  const images = [...doc.images].filter(toBeLoaded);
  await Promise.all(
    images
      .filter((image) => !image.complete)
      .map(
        (image) =>
          new Promise((settle) => {
            image.addEventListener('load', settle, { once: true });
            image.addEventListener('error', settle, { once: true });
          }),
      ),
  );
  // Test environments decode nothing.
  await Promise.all(images.flatMap((image) => (typeof image.decode === 'function' ? [image.decode().catch(() => undefined)] : [])));
  const view = doc.defaultView;
  if (typeof view?.requestAnimationFrame !== 'function') return;
  for (let frame = 0; frame < 2; frame++) await new Promise((next) => view.requestAnimationFrame(next));
}

export function createFirstScreenGate(idle: (work: () => void) => void = whenIdle, painted = picturesPainted): FirstScreenGate {
  let waiting: (() => void)[] | undefined = [];
  let onShown: (() => void)[] | undefined = [];
  return {
    after(work) {
      if (waiting) waiting.push(work);
      else idle(work);
    },
    whenShown(work) {
      if (onShown) onShown.push(work);
      else work();
    },
    shown(doc = document) {
      const works = waiting;
      if (!works) return;
      waiting = undefined;
      const now = onShown ?? [];
      onShown = undefined;
      for (const work of now) work();
      void painted(doc).then(() => {
        for (const work of works) idle(work);
      });
    },
  };
}

// Work that would only compete with the first screen for the network and the main thread: the
// service worker's precache, the code of dialogs and of later screens. It waits for the screen's
// content, not its frame: the home tab's hero picture is its largest paint, and the tab shows a
// spinner until the request list has come.
const gate = createFirstScreenGate();

export const afterFirstScreen = (work: () => void): void => gate.after(work);

export const firstScreenShown = (doc?: Document): void => gate.shown(doc);

export const whenFirstScreenShown = (work: () => void): void => gate.whenShown(work);
