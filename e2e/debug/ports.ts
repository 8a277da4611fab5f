// The browser's ports, in place before any module that reads one at load.
import { setPorts } from '../../app/ports/registry';
import { createWebPorts } from '../../app/ports/web';

setPorts(createWebPorts());
