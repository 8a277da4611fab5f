// Loading this module builds the application's one store (its persistence and workflows start).
// The incoming-call background task registers itself when this module loads it.
import '../native/push/androidCallTask';
import { AppRoot } from './AppRoot';
import { persistor, store } from './store';

export function App() {
  return <AppRoot store={store} persistor={persistor} />;
}

export default App;
