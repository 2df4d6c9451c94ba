/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's build under jsdom: the device records in memory, and what jsdom lacks of a
// browser (media queries, size observers). jsdom lays nothing out: a test that needs layout
// gives the geometry it reads itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Fonts are registered through the bundler's asset registry, which Jest has not: every face
// loads at once (a test that follows a face's arrival controls `loadAsync` itself).
jest.mock('expo-font', () => {
  const loaded = new Set<string>();
  return {
    isLoaded: (family: string) => loaded.has(family),
    loadAsync: jest.fn(async (faces: Record<string, unknown>) => {
      for (const family of Object.keys(faces)) loaded.add(family);
    }),
  };
});

if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

if (typeof globalThis.ResizeObserver !== 'function') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

// jsdom leaves out the text codecs that Node and browsers have.
if (typeof globalThis.TextEncoder !== 'function') {
  const { TextDecoder, TextEncoder } = require('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}

// Tests render with react-dom and wrap their steps in React's act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
