// The first module the entry loads: the touch system before anything else, then the strong
// random source the connector's identifiers draw on. The phone's ports are installed by its
// native adapters.
import 'react-native-gesture-handler';

if (typeof globalThis.crypto?.getRandomValues !== 'function') {
  throw new Error('a cryptographically strong random source is required');
}
