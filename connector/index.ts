// The connector's one public index: the host reaches the connector only through these members.
import { callbacks } from './core/callbacks';
import { Logger } from './core/logger';
import * as logger from './core/logger';
import { debug } from './core/utils/debug';
import { uuid } from './core/utils/uuid';

export const utils = {
  debug,
  logger: { Logger: logger.Logger, loggerConfig: logger.loggerConfig, LOG_SEVERITY: logger.LOG_SEVERITY },
  uuid,
};

export { callbacks, Logger };
