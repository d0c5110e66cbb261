import { createFocusTrap } from 'focus-trap';

import type { DialogFocus } from './types';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean };

/** The browser's elements, as far as this file uses them. */
type PageElement = Focusable & {
  contains: (other: unknown) => boolean;
  querySelectorAll: (selector: string) => ArrayLike<PageElement>;
  hasAttribute: (name: string) => boolean;
  setAttribute: (name: string, value: string) => void;
  closest: (selector: string) => unknown;
  getClientRects?: () => ArrayLike<unknown>;
};

type KeyEvent = { key: string; defaultPrevented: boolean; isComposing?: boolean; preventDefault: () => void };
type FocusEvent = { target: unknown; relatedTarget: unknown };

type PageDocument = {
  activeElement?: PageElement | null;
  body?: unknown;
  documentElement?: unknown;
  addEventListener: {
    (type: 'keydown', listener: (event: KeyEvent) => void, capture: boolean): void;
    (type: 'focusin', listener: (event: FocusEvent) => void, capture: boolean): void;
  };
  removeEventListener: (type: 'keydown', listener: (event: KeyEvent) => void, capture: boolean) => void;
};

const page = () => (globalThis as { document?: PageDocument }).document;

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const isElement = (node: unknown): node is PageElement =>
  typeof node === 'object' && node !== null && typeof (node as PageElement).querySelectorAll === 'function';

/** A control a member can reach: laid out, and not hidden from screen readers. */
function reachable(element: PageElement): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  return !element.getClientRects || element.getClientRects().length > 0;
}

/** The latest move of the focus: where it went, and from where. */
let lastMove: { to: unknown; from: unknown } = { to: null, from: null };
let watching = false;

function watchFocus(doc: PageDocument): void {
  if (watching) return;
  watching = true;
  doc.addEventListener('focusin', (event) => {
    lastMove = { to: event.target, from: event.relatedTarget };
  }, true);
}

// From the start: the first dialog's own field may take the focus before anything asks where it was.
const startPage = page();
if (startPage) watchFocus(startPage);

/** The open dialogs that listen for Escape, the newest last. */
const listening: { node: PageElement; handler: () => void }[] = [];

function onKeyDown(event: KeyEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const newest = listening[listening.length - 1];
  if (!newest) return;
  const doc = page();
  const active = doc?.activeElement ?? null;
  // A key pressed in another layer (a system modal above, a menu of its own) is not this dialog's.
  const nowhere = active === null || active === doc?.body || active === doc?.documentElement;
  if (!nowhere && !newest.node.contains(active)) return;
  event.preventDefault();
  newest.handler();
}

type PageWindow = {
  history: { state: unknown; pushState: (state: unknown, title: string, url?: string) => void; back: () => void };
  location: { href: string };
  addEventListener: (type: 'popstate', listener: () => void) => void;
  removeEventListener: (type: 'popstate', listener: () => void) => void;
};

const pageWindow = () => (globalThis as { window?: PageWindow }).window;

/** The browser: the document's active element, its controls and its key events. */
export const webDialogFocus: DialogFocus = {
  remember: (within) => {
    const doc = page();
    if (doc) watchFocus(doc);
    let element = doc?.activeElement ?? null;
    // A field of the dialog focused itself as it was drawn: the control before it opened the dialog.
    if (element && isElement(within) && within.contains(element)) {
      element = lastMove.to === element && isElement(lastMove.from) && !within.contains(lastMove.from) ? lastMove.from : null;
    }
    return () => {
      if (element && element.isConnected !== false) element.focus?.({ preventScroll: true });
    };
  },
  enter: (node) => {
    if (!isElement(node)) return;
    const active = page()?.activeElement ?? null;
    if (active && node.contains(active)) return;
    const first = Array.from(node.querySelectorAll(CONTROLS)).find(reachable);
    if (first) {
      first.focus?.({ preventScroll: true });
      return;
    }
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus?.({ preventScroll: true });
  },
  trap: (node) => {
    if (!isElement(node) || !page()) return () => undefined;
    // The dialog itself takes the focus when it has no control (see `enter`).
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    const trap = createFocusTrap(node as unknown as HTMLElement, {
      // `enter` has placed the focus already; Escape and the return of the focus are ours too.
      initialFocus: false,
      fallbackFocus: node as unknown as HTMLElement,
      escapeDeactivates: false,
      returnFocusOnDeactivate: false,
      // A press outside (the dialog's scrim) does what the dialog says it does.
      allowOutsideClick: true,
      preventScroll: true,
    });
    try {
      trap.activate();
    } catch {
      return () => undefined;
    }
    return () => {
      trap.deactivate();
    };
  },
  holdBack: (onBack) => {
    const win = pageWindow();
    if (!win?.history) return () => undefined;
    // A second entry for the same address and navigation state: Back leaves it, and the navigator
    // finds itself where it already is, so the screen beneath stays as it is.
    win.history.pushState(win.history.state, '', win.location.href);
    let held = true;
    const onPop = () => {
      if (!held) return;
      held = false;
      win.removeEventListener('popstate', onPop);
      onBack();
    };
    win.addEventListener('popstate', onPop);
    return () => {
      if (!held) return;
      held = false;
      win.removeEventListener('popstate', onPop);
      win.history.back();
    };
  },
  onEscape: (node, handler) => {
    const doc = page();
    if (!doc || !isElement(node)) return () => undefined;
    const entry = { node, handler };
    // Heard on the way down: the web text fields stop their key events from bubbling up to the page.
    if (listening.length === 0) doc.addEventListener('keydown', onKeyDown, true);
    listening.push(entry);
    return () => {
      const at = listening.indexOf(entry);
      if (at < 0) return;
      listening.splice(at, 1);
      if (listening.length === 0) doc.removeEventListener('keydown', onKeyDown, true);
    };
  },
};
