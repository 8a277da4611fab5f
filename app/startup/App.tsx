// Loading this module builds the application's one store (its persistence and workflows start)
// and registers the incoming-call background task with the platform.
import { registerAndroidCallTask } from '../native/push/androidCallTask';
import { hasPort } from '../ports/registry';
import { AppRoot } from './AppRoot';
import { UniversalLinkService } from './features/links/UniversalLinkService';
import { persistor, store, storeManager } from './store';

// Listens from the moment the application's module loads; the launching link waits for the
// stored state and the navigation.
UniversalLinkService.start();

// The platform may start the task while no screen is open: it is registered before any is.
if (hasPort('backgroundTask')) registerAndroidCallTask();

// The workflows' chunk loads once the first screen is on the page; actions before it wait.
const startWorkflows = () => void storeManager.startWorkflows();

export function App() {
  return <AppRoot store={store} persistor={persistor} onFirstPaint={startWorkflows} />;
}

export default App;
