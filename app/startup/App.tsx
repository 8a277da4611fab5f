// Loading this module builds the application's one store (its persistence and workflows start).
import { AppRoot } from './AppRoot';
import { persistor, store } from './store';

export function App() {
  return <AppRoot store={store} persistor={persistor} />;
}

export default App;
