// A page with the browser's ports and nothing else, for the browser suite to drive them.
import { utils } from '../../connector';
import { createWebPorts } from '../../app/ports/web';

const ports = createWebPorts();

Object.assign(globalThis, { webPorts: ports, debugRegistry: utils.debug.getOrbDebug() });
document.title = 'ports ready';
