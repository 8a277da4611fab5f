/**
 * Drawing kit components in jsdom over the test store, with the English catalogues.
 *
 *   const { store, harness } = await renderWithStore(<Avatar model={user} />);
 */
import { render } from '@testing-library/react';
import type { vi } from 'vitest';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { callbacks, i18n } from '../connector/index';
import { appCatalogueLoaders } from '../app/i18n/index';
import { createTestStore } from './store';
import type { TestStore, TestStoreOptions } from './store';

export interface RenderedWithStore extends RenderResult {
  harness: TestStore;
  store: TestStore['store'];
  /** Draws another element over the same store. */
  redraw(element: ReactElement): void;
}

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

export function renderWithStore(
  element: ReactElement,
  harness = createKitStore(),
): RenderedWithStore {
  const wrap = (child: ReactElement) => <Provider store={harness.store}>{child}</Provider>;
  const view = render(wrap(element));
  return {
    ...view,
    harness,
    store: harness.store,
    redraw: (next) => view.rerender(wrap(next)),
  };
}
