/** Every port as the browser serves it. Each lane adds its ports here (additive edits). */
import { createWebAppState } from './appState/web';
import { createWebFiles } from './files/web';
import type { Ports } from './registry';
import { createWebSecureStorage } from './secureStorage/web';
import { createWebStorage } from './storage/web';
import { createWebSystemAlert } from './systemAlert/web';

export function createWebPorts(): Partial<Ports> {
  return {
    appState: createWebAppState(),
    files: createWebFiles(),
    secureStorage: createWebSecureStorage(),
    storage: createWebStorage(),
    systemAlert: createWebSystemAlert(),
  };
}
