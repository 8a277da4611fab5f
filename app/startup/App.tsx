// Loading this module builds the application's one store (its persistence and workflows start).
// The incoming-call background task registers itself when this module loads it.
import '../native/push/androidCallTask';
import { AppRoot } from './AppRoot';
import { UniversalLinkService } from './features/links/UniversalLinkService';
import { persistor, store } from './store';

// Listens from the moment the application's module loads; the launching link waits for the
// stored state and the navigation.
UniversalLinkService.start();

export function App() {
  return <AppRoot store={store} persistor={persistor} />;
}

export default App;
