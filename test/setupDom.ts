// What react-native-web, React Navigation and gesture-handler expect of a browser and jsdom
// lacks.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadAllGlyphMaps } from '../app/ui/icons/iconSets';

// Every icon group's glyph map in hand, as in a running application once each has arrived.
beforeAll(() => loadAllGlyphMaps());

(globalThis as { __DEV__?: boolean }).__DEV__ = true;

if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string): MediaQueryList =>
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
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

// Without these gesture-handler's taps never begin.
const element = Element.prototype as unknown as Record<string, unknown>;
element.setPointerCapture ??= () => undefined;
element.releasePointerCapture ??= () => undefined;
element.hasPointerCapture ??= () => false;

afterEach(() => {
  cleanup();
});
