// Where keyboard focus goes as pages and modals come and go: a closed one gives it back to the
// control that opened it (or, when that is gone, to the start of what is now on top); a new page
// puts it on its title; a new dialog or sheet on its first field, or, when only its own button
// closes it, on that button. Content that loads later is waited for a while.
import { useEffect, useRef, type RefObject } from 'react';
import type { AppNavigator, StackEntry } from './navigator';

const TEXT_FIELD = [
  'textarea',
  'select',
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"])' +
    ':not([type="file"]):not([type="button"]):not([type="submit"]):not([readonly])',
].join(', ');
const CONTROL =
  'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** How long content that has not drawn yet (a lazy screen, a loading sheet) is waited for. */
const FOCUS_WAIT_MS = 4000;
/** How long an opener that is disabled (its action ending) is waited for. */
const OPENER_WAIT_MS = 1000;

const disabled = (el: Element) => el.matches(':disabled, [aria-disabled="true"]');

/** Whether the element can take focus now: on screen, not covered, not disabled. */
function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== document.body &&
    el.closest('[inert], [hidden], [aria-hidden="true"]') === null &&
    !disabled(el)
  );
}

function first(root: ParentNode, selector: string): HTMLElement | null {
  for (const el of root.querySelectorAll(selector)) if (canTakeFocus(el)) return el;
  return null;
}

function last(root: ParentNode, selector: string): HTMLElement | null {
  return [...root.querySelectorAll(selector)].reverse().find(canTakeFocus) ?? null;
}

/** Focuses an element for the stack; true when it took focus. */
type Put = (el: HTMLElement) => boolean;

/** One try of a focus step: true when it is finished; `final` on the last try. */
type Attempt = (put: Put, final: boolean) => boolean;

/**
 * Tries `attempt` now and after every change under `root` until it is finished, focus has been
 * put somewhere else (by the user or the screen), or the wait is over (then once more as the
 * final try). Returns the cancel.
 */
function focusWhenReady(root: HTMLElement, attempt: Attempt, waitMs = FOCUS_WAIT_MS): () => void {
  let ours: Element | null = null;
  let stopped = false;
  const put: Put = (el) => {
    // Headings and panels take focus from code only, never from Tab.
    if (!el.matches(CONTROL) && !el.hasAttribute('tabindex')) el.tabIndex = -1;
    if (document.activeElement !== el) el.focus({ preventScroll: true });
    if (document.activeElement !== el) return false;
    ours = el;
    return true;
  };
  const run = (final: boolean) => {
    if (stopped) return;
    const active = document.activeElement;
    if (active !== ours && canTakeFocus(active) && root.contains(active)) return stop();
    if (attempt(put, final) || final) stop();
  };
  const observer = new MutationObserver(() => run(false));
  const timer = setTimeout(() => run(true), waitMs);
  function stop() {
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true, attributes: true });
  run(false);
  return stop;
}

/** A page's start: its title (the first heading), else, once the wait is over, its first control. */
function pageStart(layer: HTMLElement): Attempt {
  return (put, final) => {
    const heading = first(layer, 'h1') ?? first(layer, HEADING);
    if (heading) return put(heading);
    const control = final ? first(layer, CONTROL) : null;
    return control ? put(control) : false;
  };
}

/**
 * A dialog's or sheet's start: its first text field; else, when only its own button closes
 * it, that button (the last one, where a dialog puts its answer); else the panel itself, while
 * a field may still appear.
 */
function modalStart(layer: HTMLElement, onlyOwnButton: boolean): Attempt {
  return (put) => {
    const panel = layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
    const field = first(panel, TEXT_FIELD);
    if (field) return put(field);
    const button = onlyOwnButton ? last(panel, 'button') : null;
    if (button) return put(button);
    put(panel);
    return false;
  };
}

function startOf(layer: HTMLElement, entry: StackEntry): Attempt {
  return entry.kind === 'modal'
    ? modalStart(layer, !(entry.modal?.backDismissible ?? true))
    : pageStart(layer);
}

/**
 * Back to the opener; when it is gone, the start of the layer. An opener that is disabled for
 * now (its action ending) is waited for a moment: it takes focus once it is enabled again.
 */
function returnTo(opener: Element | null, layer: HTMLElement, entry: StackEntry): Attempt {
  const start = startOf(layer, entry);
  return (put, final) => {
    const there = opener instanceof HTMLElement && opener.isConnected && layer.contains(opener);
    if (there && canTakeFocus(opener) && put(opener)) return true;
    if (there && !final && disabled(opener) && opener.closest('[inert]') === null) return false;
    return start(put, final);
  };
}

function topLive(entries: readonly StackEntry[]): StackEntry | null {
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].dead) return entries[i];
  return null;
}

function layerOf(root: HTMLElement, key: string): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>('[data-stack-entry]'))
    if (el.dataset.stackEntry === key) return el;
  return null;
}

/**
 * Moves focus as the stack changes; gives focus back to a control of the top layer that dropped
 * it for a moment (disabled or inert while it acted), or to the layer's start when the control
 * has been removed; closes the top modal on Escape as the back button would.
 */
export function useStackFocus(
  rootRef: RefObject<HTMLElement | null>,
  nav: AppNavigator,
  entries: readonly StackEntry[],
): void {
  const previous = useRef<readonly StackEntry[]>([]);
  const cancel = useRef<() => void>(() => {});

  useEffect(() => {
    const root = rootRef.current;
    const before = previous.current;
    previous.current = entries;
    const top = topLive(entries);
    const beforeTop = topLive(before);
    if (!root || !top || top.key === beforeTop?.key) return;
    const layer = layerOf(root, top.key);
    if (!layer) return;
    cancel.current();
    const index = before.findIndex((e) => e.key === top.key && !e.dead);
    let attempt: Attempt;
    let waitMs = FOCUS_WAIT_MS;
    if (index >= 0) {
      // What lay above it has gone: the lowest of those opened from this layer.
      const opener = before.slice(index + 1).find((e) => !e.dead)?.opener ?? null;
      attempt = returnTo(opener, layer, top);
      if (opener && disabled(opener)) waitMs = OPENER_WAIT_MS;
    } else if (beforeTop && entries.some((e) => e.key === beforeTop.key && !e.dead)) {
      attempt = startOf(layer, top);
    } else if (canTakeFocus(document.activeElement) && layer.contains(document.activeElement)) {
      // A new stack in the same frame (a tab switch) leaves focus where it was.
      return;
    } else {
      attempt = startOf(layer, top);
    }
    cancel.current = focusWhenReady(layer, attempt, waitMs);
  }, [rootRef, entries]);

  useEffect(() => () => cancel.current(), []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // The control that last had focus and the layer it was in, until focus moves on by choice.
    let dropped: { el: Element; layer: string | undefined } | null = null;
    const onFocusIn = (e: FocusEvent) => {
      const el = e.target instanceof Element ? e.target : null;
      const layer = el?.closest<HTMLElement>('[data-stack-entry]')?.dataset.stackEntry;
      dropped = el ? { el, layer } : null;
    };
    // A click on nothing lets go of focus; a control disabled, made inert or removed drops it.
    // Told apart once the change is done: a removed control is still in the page as it blurs.
    const onFocusOut = (e: FocusEvent) => {
      const el = e.target;
      if (e.relatedTarget !== null || !(el instanceof Element)) return;
      queueMicrotask(() => {
        if (dropped?.el === el && canTakeFocus(el) && document.hasFocus()) dropped = null;
      });
    };
    // Focus that fell to the body from a control of the top layer goes back to it once it can
    // take focus again, or, when the control has left (a deleted row), to the layer's start.
    // Focus in a layer that has gone is the stack's to move.
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (!dropped || (active && active !== document.body)) return;
      const top = topLive(nav.getEntries());
      if (!top || top.key !== dropped.layer) return;
      const layer = layerOf(root, top.key);
      if (!layer) return;
      if (!dropped.el.isConnected) {
        dropped = null;
        cancel.current();
        cancel.current = focusWhenReady(layer, startOf(layer, top));
      } else if (canTakeFocus(dropped.el) && layer.contains(dropped.el)) {
        dropped.el.focus({ preventScroll: true });
      }
    });
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (topLive(nav.getEntries())?.kind !== 'modal') return;
      e.preventDefault();
      nav.back();
    };
    root.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'inert', 'aria-disabled'],
    });
    document.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [rootRef, nav]);
}
