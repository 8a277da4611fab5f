// Loading this module builds the application's one store (its persistence and workflows start)
// and registers the incoming-call background task with the platform.
import { apiClient, i18n, selectors } from '../../connector';
import { registerAndroidCallTask } from '../native/push/androidCallTask';
import { hasPort } from '../ports/registry';
import { preloadSignedIn } from '../navigation/Navigator';
import { initialTabOf } from '../navigation/tabs/initialTab';
import { AppRoot } from './AppRoot';
import { UniversalLinkService } from './features/links/UniversalLinkService';
import { persistor, store, storeManager } from './store';

// Listens from the moment the application's module loads; the launching link waits for the
// stored state and the navigation.
UniversalLinkService.start();

// The platform may start the task while no screen is open: it is registered before any is.
if (hasPort('backgroundTask')) registerAndroidCallTask();

// Once the first screen is on the page: the workflows' chunks (actions before them wait), the
// HTTP library, and the logged-in frame with the tab the tab host opens on, the step after a
// sign-in.
const afterFirstPaint = () => {
  void storeManager.startWorkflows();
  // A failure is the first request's to meet: it asks for the library again.
  apiClient.loadHttpLibrary().catch(() => undefined);
  void preloadSignedIn(initialTabOf(selectors.session.getDefaultTabBar(store.getState())));
};

// The texts of one language are a chunk of their own, fetched once the language is chosen: the
// first screen waits for them rather than drawing empty labels.
const languageReady = () => (i18n.language === undefined ? i18n.firstRun : undefined);

// Over a restored session the first screen is the tab host's first tab: its chunk and the
// frame's are fetched as soon as the records are back, before the main view draws, so the tab
// appears whole at once.
const firstTabReady = () => {
  const state = store.getState();
  if (!selectors.session.userLogged(state)) return undefined;
  return preloadSignedIn(initialTabOf(selectors.session.getDefaultTabBar(state)));
};

const firstScreenReady = () => {
  const waits = [languageReady(), firstTabReady()].filter((wait) => wait !== undefined);
  return waits.length > 0 ? Promise.all(waits) : undefined;
};

export function App() {
  return (
    <AppRoot
      store={store}
      persistor={persistor}
      onFirstPaint={afterFirstPaint}
      firstScreenReady={firstScreenReady}
    />
  );
}

export default App;
