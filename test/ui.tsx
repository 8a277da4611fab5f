/**
 * Drawing components in jsdom over the kit's test store, or over an application world's store
 * (`createAppWorld`), with the English catalogues, inside a safe area of fixed metrics.
 *
 *   const { store, harness } = await renderWithStore(<Avatar model={user} />);
 *   const { harness: world } = renderWithStore(<Main />, createAppWorld());
 */
import { render } from '@testing-library/react';
import type { vi } from 'vitest';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { callbacks, i18n } from '../connector/index';
import { appCatalogueLoaders } from '../app/i18n/index';
import { createTestStore } from './store';
import type { TestStore, TestStoreOptions } from './store';

/** Anything that holds a store: the kit's test store or an application world. */
export interface StoreHolder {
  store: Store;
}

export interface RenderedWithStore<H extends StoreHolder = TestStore> extends RenderResult {
  harness: H;
  store: H['store'];
  /** Draws another element over the same store. */
  redraw(element: ReactElement): void;
}

/** A phone-sized window without notch: what the safe area reports in jsdom. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The test store with the application's catalogue loaders registered. */
export function createKitStore(options: TestStoreOptions = {}): TestStore {
  return createTestStore({
    startWorkflows: false,
    ...options,
    host: { ...appCatalogueLoaders, ...options.host },
  });
}

/** Registers the application's catalogue loaders, as the initiator does. */
export function registerAppCatalogues(): void {
  for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);
}

/** Fake timers that also drive animations (frames and the clock) and leave `setImmediate` real. */
export const KIT_FAKE_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'Date',
    'requestAnimationFrame',
    'cancelAnimationFrame',
  ],
};

/**
 * Switches the translation service to English with the application's catalogue. Its first run
 * at load may already have chosen English before the catalogue loaders were registered, and a
 * switch to the current language does nothing: so through another language.
 */
export async function useEnglish(): Promise<void> {
  await i18n.setI18nConfig('fr');
  await i18n.setI18nConfig('en');
}

export function renderWithStore(element: ReactElement): RenderedWithStore;
export function renderWithStore<H extends StoreHolder>(
  element: ReactElement,
  harness: H,
): RenderedWithStore<H>;
export function renderWithStore(
  element: ReactElement,
  harness: StoreHolder = createKitStore(),
): RenderedWithStore<StoreHolder> {
  const wrap = (child: ReactElement) => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <Provider store={harness.store}>{child}</Provider>
    </SafeAreaProvider>
  );
  const view = render(wrap(element));
  return {
    ...view,
    harness,
    store: harness.store,
    redraw: (next) => view.rerender(wrap(next)),
  };
}
