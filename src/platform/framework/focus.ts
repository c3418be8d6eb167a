/** Where keyboard focus goes when a page, sheet or layer shows, and keeping it inside a modal one. */

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

const TEXT_FIELD =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, [contenteditable="true"]';

/** Not covered, hidden, or (where the root is laid out at all) without a box. */
function shown(el: HTMLElement, laidOut: boolean): boolean {
  if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  return !laidOut || el.getClientRects().length > 0;
}

const laidOut = (root: HTMLElement) => root.getClientRects().length > 0;

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const boxes = laidOut(root);
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => el.tabIndex >= 0 && shown(el, boxes));
}

function heading(root: HTMLElement): HTMLElement | undefined {
  const boxes = laidOut(root);
  return [...root.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(
    (h) => shown(h, boxes) && (h.textContent ?? '').trim() !== '',
  );
}

/**
 * The element to focus when `root` shows: for a page its heading, for a sheet or dialog its first control;
 * then the first control that is not a text field (focusing a field would raise a phone's keyboard), then any.
 */
export function focusTarget(root: HTMLElement, prefer: 'heading' | 'control'): HTMLElement | undefined {
  const h = heading(root);
  if (prefer === 'heading' && h) return h;
  const controls = tabbables(root);
  return controls.find((el) => !el.matches(TEXT_FIELD)) ?? h ?? controls[0];
}

function focusEl(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** The user has put focus somewhere that counts (not on the page body, not in a covered part). */
function userHasFocus(doc: Document, root: HTMLElement): boolean {
  const a = doc.activeElement as HTMLElement | null;
  if (!a || a === doc.body || a === doc.documentElement) return false;
  if (!a.isConnected || a.closest('[inert]')) return false;
  return root.contains(a) && a !== root;
}

/**
 * Moves focus into `root`: to `restore` when it is still inside and focusable, else to its focus target. A
 * part that is still loading is watched until its target appears, unless focus has gone into it meanwhile; after
 * `waitMs` the part itself takes focus, and its target still takes over once it shows (for ten times as long), as
 * long as focus has stayed on the part. Returns a function that stops the watch.
 */
export function moveFocusInto(root: HTMLElement, prefer: 'heading' | 'control', restore?: HTMLElement | null, waitMs = 3000): () => void {
  if (restore && restore.isConnected && root.contains(restore) && shown(restore, laidOut(root))) {
    focusEl(restore);
    return () => undefined;
  }
  let late = false;
  const tryFocus = (): boolean => {
    if (userHasFocus(root.ownerDocument, root)) return true;
    // the part holds focus for its target; once focus is moved elsewhere it is left there
    if (late && root.ownerDocument.activeElement !== root) return true;
    const t = focusTarget(root, prefer);
    if (!t) return false;
    focusEl(t);
    return true;
  };
  if (tryFocus()) return () => undefined;
  // looked at once a frame, however many changes the frame brings: each look lays the part out
  let frame: number | undefined;
  const look = () => {
    frame = undefined;
    if (tryFocus()) stop();
  };
  const obs = new MutationObserver(() => {
    if (frame !== undefined) return;
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(look);
    else look();
  });
  let timer = setTimeout(() => {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
    late = true;
    timer = setTimeout(stop, waitMs * 10);
  }, waitMs);
  const stop = () => {
    obs.disconnect();
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  obs.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'inert', 'disabled', 'style', 'class'],
  });
  return stop;
}

/** Keeps Tab and Shift+Tab cycling inside `root`. */
export function trapTab(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const list = tabbables(root);
  if (list.length === 0) {
    e.preventDefault();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = root.ownerDocument.activeElement;
  if (e.shiftKey && (active === first || !root.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !root.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}
