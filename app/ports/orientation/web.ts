import { Logger } from '../../../connector';
import type { OrientationPort } from './types';

const logger = new Logger('ports:orientation');

/** A page cannot lock the screen's orientation outside full screen: both calls are logged only. */
export class WebOrientation implements OrientationPort {
  lockToPortrait(): void {
    logger.log('lockToPortrait');
  }

  unlockAllOrientations(): void {
    logger.log('unlockAllOrientations');
  }
}
