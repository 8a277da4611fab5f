/**
 * Every port as an in-memory fake, for tests. Each lane adds its ports here (additive edits).
 *
 *   const ports = createFakePorts();
 *   setPorts(ports);
 */
import { createFakeFiles } from './files/fake';
import { createFakeSystemAlert } from './systemAlert/fake';

export function createFakePorts() {
  return {
    files: createFakeFiles(),
    systemAlert: createFakeSystemAlert(),
  };
}

export type FakePorts = ReturnType<typeof createFakePorts>;
