import { listOf, paths } from '../api/records';
import type { AppSession } from '../api/session';
import { picturesPainted } from '../platform/first-screen';
import { paintedContent, paintedSignedIn } from './hint';
import { homeServiceGroups } from '../home-tab/home-service-groups';
import { paintHomeTab } from './painted-tab';
import { startPage } from './parts';
import { keepTabPaint, keptTabPaint, tabPaintNames } from './tab-paint';

// A returning customer's page paints the home shell at once, with the tab the last start showed
// where it has it for this screen (see tab-paint.ts), else with a spinner: the tab waits for the
// request list. The list, "me/" and "catalog/" come long before the app's code on a slow link
// (React and MUI are most of the bytes), so the entry completes the painted shell itself as soon
// as they are here, from the build's markup of the tab, or checks the tab the page painted
// against them. The app, when it comes, shows the same tab under it (its first load takes over
// the same read), and the copy then gives way.

/**
 * Completes the painted home shell with the home tab once `started` (the session's start) has
 * brought a user, the catalogue and the request list, and resolves once the tab's pictures are
 * painted; false, at once or as soon as it is known, where there is nothing to complete: another
 * start screen, a failed or refused start, a failed list, a catalogue without services. The app
 * then shows what follows, as it always does. What the tab shows is kept for the next start.
 */
export async function paintStartContent(session: AppSession, started: Promise<void>, doc: Document = document): Promise<boolean> {
  const slot = doc.querySelector(tabPaintNames.slot);
  if (!paintedSignedIn(doc) || !doc.getElementById(startPage.homeTab) || !slot) return false;
  const ahead = paintedContent(doc) ? keptTabPaint() : undefined;
  await started;
  const list = session.user !== undefined && session.error === undefined ? session.peekListAhead(paths.customerRequests) : undefined;
  if (!list) return false;
  try {
    await list;
  } catch {
    return false;
  }
  const services = listOf(session.catalog, 'services');
  const paint = await paintHomeTab(doc, services, ahead);
  // A catalogue without groups has no tab the page could paint; any other miss keeps the last one.
  if (paint || homeServiceGroups(services).length === 0) keepTabPaint(paint);
  if (!paint) return false;
  await picturesPainted(doc);
  await largestPaintReported(slot);
  return true;
}

/** How long the browser's report of the tab's largest paint is waited for (none comes after an input, say). */
const reportWaitMs = 500;

/**
 * Until the browser has reported a largest contentful paint inside `element` (the tab's hero), at
 * most `reportWaitMs`: the frame that shows a picture reaches the screen a little after the page's
 * next frames have begun, and what is asked for before then counts as held up by the tab.
 */
function largestPaintReported(element: Element): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, reportWaitMs);
    try {
      observer = new PerformanceObserver((list) => {
        const inside = (entry: PerformanceEntry) => {
          const painted = (entry as LargestContentfulPaint).element;
          return painted !== null && element.contains(painted);
        };
        if (list.getEntries().some(inside)) done();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {
      done();
    }
  });
}
