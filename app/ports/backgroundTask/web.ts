import { Logger, utils } from '../../../connector';
import type { BackgroundTask, BackgroundTaskPort } from './types';

const logger = new Logger('ports:backgroundTask');

export const WEB_BACKGROUND_TASK_RECORD = 'webBackgroundTask';

/** A page has no background tasks: the registration is recorded and the task never starts. */
export class WebBackgroundTask implements BackgroundTaskPort {
  readonly registered = new Map<string, BackgroundTask>();

  constructor(register = true) {
    if (register) utils.debug.addDebugAttribute(this.registered, WEB_BACKGROUND_TASK_RECORD);
  }

  registerTask(name: string, task: BackgroundTask): void {
    this.registered.set(name, task);
    logger.log('registerTask', name);
  }
}
