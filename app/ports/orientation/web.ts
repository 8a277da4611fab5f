import { Logger } from '../../../connector';
import type { Subscription } from '../kit';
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

  /** The page is redrawn to its new size by the layout itself: nothing to tell. */
  addOrientationListener(): Subscription {
    return { remove: () => undefined };
  }
}
