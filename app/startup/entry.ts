/**
 * What loading the entry does once the store exists, in order. The steps before (the touch
 * system, the random source, the ports, the store) are the entry module's imports.
 */
import { Logger } from '../../connector';

/** Development notices that are known and harmless. */
export const IGNORED_WARNINGS = [
  // The audio recorder's native module announces its main-queue set-up.
  'requiresMainQueueSetup',
  // The incoming-call background task is registered again on every reload.
  'VeltriqueBackgroundMessage',
  // Animated values report updates before any listener is attached.
  'Sending `onAnimatedValueUpdate` with no listeners registered',
];

export interface EntryServices {
  /** Step 3: tell the development warning overlay to ignore these notices. */
  ignoreWarnings(patterns: string[]): void;
  /** Step 4: read the stored logger configuration and apply it; resolves when done. */
  configureLogger(): Promise<unknown>;
  /** Step 5: VoIP push (iOS only does anything). */
  initVoipPush(): void;
  /** Step 6: the phone-side functions of the callbacks registry. */
  initiator(): void;
  /** Step 7: the crash handlers. */
  installCrashHandlers(): void;
  /** Step 8: the root component, under the edition's application name. */
  registerRoot(): void;
}

const logger = new Logger('app:entry');

/**
 * Runs steps 3 to 8. The logger's configuration is only started here: it completes after the
 * later steps, so their records go out under the logger's prior configuration. A step that
 * fails is logged and the start goes on.
 */
export function runEntry(services: EntryServices): Promise<unknown> {
  const step = (name: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      logger.error(`start-up step ${name} failed`, error instanceof Error ? error.message : error);
    }
  };
  step('ignoreWarnings', () => services.ignoreWarnings(IGNORED_WARNINGS));
  let configured: Promise<unknown> = Promise.resolve(false);
  step('configureLogger', () => {
    configured = services.configureLogger().catch(() => false);
  });
  step('initVoipPush', () => services.initVoipPush());
  step('initiator', () => services.initiator());
  step('installCrashHandlers', () => services.installCrashHandlers());
  step('registerRoot', () => services.registerRoot());
  return configured;
}
