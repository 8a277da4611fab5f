// The first module the entry loads in a browser after the chunk preload: the touch system, the
// check of the random source (the browser's own), and the ports the browser serves, before the
// store reads them.
import 'react-native-gesture-handler';
import { createWebPorts } from '../ports/web';
import { setPorts } from '../ports/registry';

if (typeof globalThis.crypto?.getRandomValues !== 'function') {
  throw new Error('a cryptographically strong random source is required');
}

setPorts(createWebPorts());
