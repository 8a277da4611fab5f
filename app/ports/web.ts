/** Every port as the browser serves it. Each lane adds its ports here (additive edits). */
import { createWebFiles } from './files/web';
import type { Ports } from './registry';
import { createWebSystemAlert } from './systemAlert/web';

export function createWebPorts(): Partial<Ports> {
  return {
    files: createWebFiles(),
    systemAlert: createWebSystemAlert(),
  };
}
