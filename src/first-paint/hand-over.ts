import { keptTap, paintedControls, paintedIdAttribute, startPage } from './parts';

// While a painted copy stands for the app, it is a page of its own: it can be read, focused,
// scrolled and tapped. When the app's own screen replaces it, what the customer did there goes
// over to the same place in the app: the focus (and a field's caret), the scroll position, and
// the last tap not yet answered, which the app then carries out.

/** A control of the copy, as its twin in the app is found: by its part id, else by its name. */
type ControlKey = { part: string } | { name: string };

interface Selection {
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

interface PaintedState {
  /** What had the focus: a control, or the copy's title; none when the focus was elsewhere. */
  focus: { key: ControlKey | undefined; selection: Selection | undefined } | undefined;
  scrolls: { key: ControlKey; top: number }[];
  tap: { how: 'click' | 'Enter'; key: ControlKey } | undefined;
}

const nameOf = (element: Element): string => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();

/** How a control of the copy is found again in the app: its part id, else its name. */
export function controlKey(element: Element): ControlKey | undefined {
  const part = element.getAttribute(paintedIdAttribute);
  if (part) return { part };
  const name = nameOf(element);
  return name ? { name } : undefined;
}

/** The app's control for `key`, in the app's root. */
function twinOf(key: ControlKey, root: Element): HTMLElement | undefined {
  if ('part' in key) return root.querySelector<HTMLElement>(`[data-testid="${key.part}"]`) ?? undefined;
  return [...root.querySelectorAll<HTMLElement>(paintedControls)].find((control) => nameOf(control) === key.name);
}

function isField(element: Element | null | undefined): element is HTMLInputElement {
  return element?.tagName === 'INPUT';
}

/** The kept tap as the page's start script wrote it ("click #home-service-boiler", "Enter =…"). */
function readKeptTap(doc: Document): PaintedState['tap'] {
  const kept = doc.documentElement.getAttribute(keptTap.attribute);
  doc.documentElement.removeAttribute(keptTap.attribute);
  const match = /^(click|Enter) ([#=])(.+)$/.exec(kept ?? '');
  if (!match) return undefined;
  const [, how, kind, value = ''] = match;
  return { how: how as 'click' | 'Enter', key: kind === '#' ? { part: value } : { name: value } };
}

/** The text typed into the copy's field `part` before the app's own field was there ('' for none). */
export function paintedFieldText(part: string, doc: Document = document): string {
  return doc.querySelector<HTMLInputElement>(`#${startPage.screen} input[${paintedIdAttribute}="${part}"]`)?.value ?? '';
}

/** What the customer did in the copy, read just before it goes. */
export function readPaintedState(copy: Element, doc: Document): PaintedState {
  const focused = doc.activeElement;
  const focus =
    focused && focused !== doc.body && copy.contains(focused)
      ? {
          key: focused.tagName === 'H1' ? undefined : controlKey(focused),
          selection: isField(focused)
            ? { start: focused.selectionStart, end: focused.selectionEnd, direction: focused.selectionDirection }
            : undefined,
        }
      : undefined;
  const scrolls = [...copy.querySelectorAll('*')].flatMap((scroller) => {
    if (scroller.scrollTop <= 0) return [];
    const part = scroller.querySelector(`[${paintedIdAttribute}]`);
    const key = part && controlKey(part);
    return key ? [{ key, top: scroller.scrollTop }] : [];
  });
  return { focus, scrolls, tap: readKeptTap(doc) };
}

function scrollerOf(element: HTMLElement, view: Window): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = view.getComputedStyle(parent).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return undefined;
}

/**
 * Puts what was read from the copy over to the app's screen now in its place: the same scroll
 * position, the focus on the same control (or on the screen's title), a field's caret where it
 * was, then the kept tap carried out on the app's control.
 */
export function applyPaintedState(state: PaintedState, doc: Document): void {
  const root = doc.getElementById(startPage.appRoot);
  const view = doc.defaultView;
  if (!root || !view) return;
  for (const { key, top } of state.scrolls) {
    const twin = twinOf(key, root);
    const scroller = twin && scrollerOf(twin, view);
    if (scroller) scroller.scrollTop = top;
  }
  if (state.focus) {
    const twin = state.focus.key && twinOf(state.focus.key, root);
    twin?.focus({ preventScroll: true });
    if (!twin || doc.activeElement !== twin) root.querySelector<HTMLElement>('h1[tabindex="-1"]')?.focus({ preventScroll: true });
    const { selection } = state.focus;
    if (selection && isField(twin) && doc.activeElement === twin)
      twin.setSelectionRange(selection.start, selection.end, selection.direction ?? undefined);
  }
  const { tap } = state;
  const target = tap && twinOf(tap.key, root);
  if (!tap || !target) return;
  if (tap.how === 'click') target.click();
  else target.dispatchEvent(new view.KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}
