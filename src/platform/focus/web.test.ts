/**
 * @jest-environment jsdom
 */
import { webDialogFocus } from './web';

/** jsdom lays nothing out: every element counts as shown unless a test says otherwise. */
function shown(element: Element, rects = 1): void {
  // Without this, jsdom's empty rectangle list would make `enter` pass over every control.
  // `configurable` lets a test redefine the property after `page` has set it, as with 0 for a
  // control that is not laid out.
  Object.defineProperty(element, 'getClientRects', { value: () => ({ length: rects }), configurable: true });
}

/**
 * Marks only the elements present now; one added later would count as not laid out.
 */
function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  document.body.querySelectorAll('*').forEach((e) => shown(e));
  return document.body;
}

/**
 * The cast hides a null: a mistyped id fails where the element is used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The default target is looked up at each call, so the key goes to whatever has the focus then.
 * `cancelable` matters, because otherwise `preventDefault` would leave `defaultPrevented` false.
 */
const escape = (target: Element = document.activeElement ?? document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

// Clears only the elements. Escape listeners and focus traps live outside the markup, so the tests
// that add them must also let them go.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('moving the focus into a dialog', () => {
  test('the first control that is shown and not hidden from screen readers takes it', () => {
    // Three buttons before `first` must be passed over, each for its own reason: one sits under
    // `aria-hidden`, one has no rectangles, and one is disabled and so never matches the selector.
    page(`<button id="opener">Open</button>
      <div id="dialog"><p>Text</p><div aria-hidden="true"><button id="hidden">x</button></div>
      <button id="gone">gone</button><button id="disabled" disabled>no</button><button id="first">Dismiss</button><button>Go</button></div>`);
    shown(byId('gone'), 0);
    byId('opener').focus();
    webDialogFocus.enter(byId('dialog'));
    expect(document.activeElement?.id).toBe('first');
  });

  test('a dialog without controls takes the focus itself', () => {
    page(`<button id="opener">Open</button><div id="dialog"><p>Only text</p></div>`);
    webDialogFocus.enter(byId('dialog'));
    expect(document.activeElement?.id).toBe('dialog');
    // The value -1 lets a script focus the plain div without adding it to the Tab order.
    expect(byId('dialog').getAttribute('tabindex')).toBe('-1');
  });

  test('a field that focused itself inside the dialog keeps the focus', () => {
    // The button comes before the field, so if `enter` ignored the present focus it would land on
    // the button and fail the test.
    page(`<div id="dialog"><button>Dismiss</button><input id="search" /></div>`);
    byId('search').focus();
    webDialogFocus.enter(byId('dialog'));
    expect(document.activeElement?.id).toBe('search');
  });

  test('the focus goes back to the opener, unless it has left the page', () => {
    page(`<button id="opener">Open</button><div id="dialog"><button>Dismiss</button></div>`);
    byId('opener').focus();
    // Must run before `enter`, while the opener still has the focus.
    const restore = webDialogFocus.remember();
    webDialogFocus.enter(byId('dialog'));
    restore();
    expect(document.activeElement?.id).toBe('opener');

    byId('opener').focus();
    const restoreGone = webDialogFocus.remember();
    webDialogFocus.enter(byId('dialog'));
    // A removed element is no longer connected, so the restore function leaves the focus alone.
    byId('opener').remove();
    restoreGone();
    expect(document.activeElement?.id).not.toBe('opener');
  });
});

test('a field of the dialog that focused itself as it was drawn: the focus goes back to the opener before it', () => {
  page(`<button id="opener">Open</button><div id="dialog"><button>Dismiss</button><input id="search" /></div>`);
  byId('opener').focus();
  // This move is what the `focusin` watcher stores: to `search`, from `opener`. `remember` finds
  // the active element inside the dialog and goes back to the stored origin.
  byId('search').focus();
  const restore = webDialogFocus.remember(byId('dialog'));
  webDialogFocus.enter(byId('dialog'));
  expect(document.activeElement?.id).toBe('search');
  restore();
  expect(document.activeElement?.id).toBe('opener');
});

describe('Escape', () => {
  test('only the newest open dialog hears it, while the focus is in it or nowhere', () => {
    page(`<div id="lower"><button id="a">A</button></div><div id="upper"><button id="b">B</button></div><button id="outside">x</button>`);
    const lower = jest.fn();
    const upper = jest.fn();
    const stopLower = webDialogFocus.onEscape(byId('lower'), lower);
    const stopUpper = webDialogFocus.onEscape(byId('upper'), upper);

    byId('b').focus();
    escape();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    // Focus in another layer (a menu, a system modal above): not this dialog's key.
    byId('outside').focus();
    // The focus is on a control outside both dialogs, so the key is ignored.
    escape();
    byId('a').focus();
    // The focus is in the lower dialog, yet only the newest entry is considered; the key does not
    // fall through to the one beneath.
    escape();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    // After the blur the active element is the body, which counts as nowhere, so the upper dialog
    // hears the key.
    (document.activeElement as HTMLElement).blur();
    escape();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 2]);

    // Once the upper one closes, the lower one hears it; once both have, nobody does.
    stopUpper();
    byId('a').focus();
    escape();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([1, 2]);
    stopLower();
    // The list is empty now and the document's key listener has been removed with its last entry.
    escape();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([1, 2]);
  });

  test('other keys, and an Escape already handled, are left alone', () => {
    page(`<div id="dialog"><button id="b">B</button></div>`);
    const handler = jest.fn();
    const stop = webDialogFocus.onEscape(byId('dialog'), handler);
    byId('b').focus();
    byId('b').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A capturing listener on the window runs before the one on the document, so the first Escape
    // arrives already prevented. `once` removes it, and the second Escape gets through.
    window.addEventListener('keydown', (e) => e.preventDefault(), { capture: true, once: true });
    escape();
    expect(handler).not.toHaveBeenCalled();
    escape();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });

  test('heard even from a field that keeps its key events to itself', () => {
    page(`<div id="dialog"><input id="search" /></div>`);
    // As the web text field does: its key events do not bubble out of it.
    byId('search').addEventListener('keydown', (e) => e.stopPropagation());
    const handler = jest.fn();
    const stop = webDialogFocus.onEscape(byId('dialog'), handler);
    byId('search').focus();
    // The document listens in the capture phase, so it hears the key before the field stops it.
    escape();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('keeping Tab inside an open dialog', () => {
  // jsdom does not move the focus for a dispatched Tab, so movement seen in these tests comes from
  // the trap.
  const tab = (shift = false) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9, shiftKey: shift, bubbles: true, cancelable: true }),
    );

  test('Tab on the last control goes to the first, Shift+Tab on the first to the last; letting go frees the keys', () => {
    page(`<button id="behind">Behind</button>
      <div id="dialog"><button id="first">One</button><input id="field" /><button id="last">Two</button></div>
      <button id="after">After</button>`);
    // Trapping leaves the focus where it is, which is why the test places it itself.
    const release = webDialogFocus.trap(byId('dialog'));
    byId('last').focus();
    tab();
    expect(document.activeElement?.id).toBe('first');
    tab(true);
    expect(document.activeElement?.id).toBe('last');
    // A click or script that puts the focus behind the dialog is brought back inside.
    byId('behind').focus();
    // Checks only that the focus is back inside; which control receives it is left to the trap
    // library.
    expect(byId('dialog').contains(document.activeElement)).toBe(true);
    release();
    byId('behind').focus();
    expect(document.activeElement?.id).toBe('behind');
  });

  test('a dialog opened over another holds the keys until it closes, then the first one does again', () => {
    page(`<div id="outer"><button id="o1">A</button><button id="o2">B</button></div>
      <div id="inner"><button id="i1">C</button><button id="i2">D</button></div>`);
    const releaseOuter = webDialogFocus.trap(byId('outer'));
    // Activating the second trap pauses the first, and releasing it resumes the first. Hence Tab
    // goes from `i2` to `i1`, then later from `o2` to `o1`.
    const releaseInner = webDialogFocus.trap(byId('inner'));
    byId('i2').focus();
    tab();
    expect(document.activeElement?.id).toBe('i1');
    releaseInner();
    byId('o2').focus();
    tab();
    expect(document.activeElement?.id).toBe('o1');
    releaseOuter();
  });

  test('a dialog without controls keeps the focus on itself', () => {
    page(`<button id="behind">Behind</button><div id="dialog"><p>Only text</p></div>`);
    const release = webDialogFocus.trap(byId('dialog'));
    // Works on a plain div because `trap` has just given it a tabindex. With no control to go to,
    // Tab falls back to the dialog.
    byId('dialog').focus();
    tab();
    expect(document.activeElement?.id).toBe('dialog');
    release();
  });
});
