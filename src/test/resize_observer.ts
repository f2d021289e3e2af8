// A ResizeObserver for jsdom (which has none): every observed element reports the size that
// `sizeOf` gives it, at once and again on `remeasure()`.
import { act } from '@testing-library/react';
import type { Size } from '../shared/layout/window_metrics';

type SizeOf = (el: Element) => Size;

const observers = new Set<FakeResizeObserver>();

class FakeResizeObserver {
  private readonly elements = new Set<Element>();

  constructor(
    private readonly callback: ResizeObserverCallback,
    private readonly sizeOf: () => SizeOf,
  ) {
    observers.add(this);
  }

  observe(el: Element): void {
    this.elements.add(el);
    this.report([el]);
  }

  unobserve(el: Element): void {
    this.elements.delete(el);
  }

  disconnect(): void {
    this.elements.clear();
    observers.delete(this);
  }

  report(elements: Iterable<Element> = this.elements): void {
    const entries = [...elements].map((target) => {
      const { width, height } = this.sizeOf()(target);
      return { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
    });
    if (entries.length) this.callback(entries, this);
  }
}

/** Installs the fake for the calling test; returns a function to report new sizes. */
export function installResizeObserver(initial: SizeOf): { remeasure: (next?: SizeOf) => void } {
  let sizeOf = initial;
  globalThis.ResizeObserver = class extends FakeResizeObserver {
    constructor(callback: ResizeObserverCallback) {
      super(callback, () => sizeOf);
    }
  };
  return {
    remeasure(next) {
      if (next) sizeOf = next;
      act(() => {
        for (const o of [...observers]) o.report();
      });
    },
  };
}

export function removeResizeObserver(): void {
  observers.clear();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
}
