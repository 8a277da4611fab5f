/**
 * Every port as an in-memory fake, for tests. Each lane adds its ports here (additive edits).
 *
 *   const ports = createFakePorts();
 *   setPorts(ports);
 *   ports.appState.emit('background');
 */
import { createFakeAppState } from './appState/fake';
import { createFakeFiles } from './files/fake';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createFakeStorage } from './storage/fake';
import { createFakeSystemAlert } from './systemAlert/fake';

export function createFakePorts() {
  return {
    appState: createFakeAppState(),
    files: createFakeFiles(),
    secureStorage: createFakeSecureStorage(),
    storage: createFakeStorage(),
    systemAlert: createFakeSystemAlert(),
  };
}

export type FakePorts = ReturnType<typeof createFakePorts>;
