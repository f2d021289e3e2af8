/*
 * Drives the browser lifecycle with real DOM events over a mocked visibility and focus, and
 * compares the states it reports with an expected sequence. The variables below are shared: the
 * mocks read two of them live, a fresh lifecycle is built on them before each test, and its
 * subscriber appends to the list of seen states. The hand-driven fake is tested on its own at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle, FakeLifecycle, type LifecycleState } from './lifecycle';

let visibility: DocumentVisibilityState;
let focused: boolean;
let lifecycle: BrowserLifecycle;
let seen: LifecycleState[];

type Step = 'blur' | 'focus' | 'hide' | 'show' | 'pagehide' | 'pageshow';

/**
 * The variable changes before the event goes out, because dispatchEvent runs the listeners
 * synchronously and they read visibility at that moment. The page events change neither variable.
 */
function act(step: Step): void {
  switch (step) {
    case 'blur':
      focused = false;
      window.dispatchEvent(new Event('blur'));
      break;
    case 'focus':
      focused = true;
      window.dispatchEvent(new Event('focus'));
      break;
    case 'hide':
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    case 'show':
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      break;
    case 'pagehide':
      window.dispatchEvent(new Event('pagehide'));
      break;
    case 'pageshow':
      window.dispatchEvent(new Event('pageshow'));
      break;
  }
}

beforeEach(() => {
  visibility = 'visible';
  focused = true;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  lifecycle = new BrowserLifecycle();
  seen = [];
  // Subscribing reports nothing by itself, so the starting state never appears in the expected
  // lists.
  lifecycle.subscribe((s) => seen.push(s));
});

// The window and document outlive each test. A lifecycle still listening would push into the next
// test's list, since its callback reads the variable and not the old array.
afterEach(() => lifecycle.dispose());

describe('the browser lifecycle', () => {
  // In the page hide row, show and focus arrive while paused and are ignored; only pageshow reads
  // the page again, which gives a single resumed. In the row without a blur, focus stays true, so
  // show leads straight to resumed.
  it.each<[string, Step[], LifecycleState[]]>([
    ['a blur alone is inactive, focus resumes', ['blur', 'focus'], ['inactive', 'resumed']],
    [
      'a tab switch passes through inactive on both ways',
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'hidden without a blur first still reports inactive first',
      ['hide', 'show'],
      ['inactive', 'hidden', 'resumed'],
    ],
    [
      'a page hide pauses until the page shows again',
      ['hide', 'pagehide', 'show', 'focus', 'pageshow'],
      ['inactive', 'hidden', 'paused', 'resumed'],
    ],
    [
      'repeated events report nothing new',
      ['blur', 'blur', 'focus', 'focus'],
      ['inactive', 'resumed'],
    ],
  ])('%s', (_name, steps, expected) => {
    for (const step of steps) act(step);
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(expected[expected.length - 1]);
  });

  it('starts from what the page is now and stops listening when disposed', () => {
    // The afterEach hook disposes this one again, which is harmless: removing a listener that is
    // no longer registered does nothing.
    lifecycle.dispose();
    focused = false;
    const other = new BrowserLifecycle();
    expect(other.state).toBe('inactive');
    other.dispose();
    act('blur');
    act('hide');
    expect(seen).toEqual([]);
  });
});

describe('the fake lifecycle', () => {
  it('tells every subscriber each emitted state, until it unsubscribes', () => {
    const fake = new FakeLifecycle();
    const a: LifecycleState[] = [];
    const stop = fake.subscribe((s) => a.push(s));
    fake.emit('inactive', 'hidden');
    stop();
    fake.emit('resumed');
    expect(a).toEqual(['inactive', 'hidden']);
    expect(fake.state).toBe('resumed');
  });
});
