import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { setDebugLogSink } from '#/app/helper/debug_log';

// findBy… waits for what a redraw shows; a loaded machine may take seconds to get
// there, and only a failing test waits this long.
configure({ asyncUtilTimeout: 10_000 });

// Diagnostics stay out of the test output; tests that read them capture them.
setDebugLogSink(undefined);

// Node-environment tests have no DOM to complete.
if (typeof window !== 'undefined') completeJsdom();

function completeJsdom(): void {
  // jsdom has no canvas; the typing animation's library only needs one to exist.
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return new Proxy({}, { get: (target, name) => Reflect.get(target, name) ?? (() => {}) });
  } as unknown as HTMLCanvasElement['getContext'];

  // jsdom runs no animations (it has no Web Animations): none is ever running.
  Document.prototype.getAnimations ??= () => [];

  // jsdom lays nothing out: no size ever changes.
  window.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };

  // Ionic asks for the screen's media features; jsdom answers none of them.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
