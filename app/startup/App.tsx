// Loading this module builds the application's one store (its persistence and workflows start).
// The incoming-call background task registers itself when this module loads it.
import '../native/push/androidCallTask';
import { AppRoot } from './AppRoot';
import { UniversalLinkService } from './features/links/UniversalLinkService';
import { persistor, store, storeManager } from './store';

// Listens from the moment the application's module loads; the launching link waits for the
// stored state and the navigation.
UniversalLinkService.start();

// The workflows' chunk loads once the first screen is on the page; actions before it wait.
const startWorkflows = () => void storeManager.startWorkflows();

export function App() {
  return <AppRoot store={store} persistor={persistor} onFirstPaint={startWorkflows} />;
}

export default App;
