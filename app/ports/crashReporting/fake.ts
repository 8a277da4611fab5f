import { Recorder } from '../kit';
import { MemoryCrashReporter } from './memory';
import type { CrashInitOptions, ScriptExceptionHandler } from './types';

/** The crash reporter in memory, recording calls; `throwScript` and `crashNative` drive the handlers. */
export class FakeCrashReporting extends MemoryCrashReporter {
  readonly recorder = new Recorder();

  override init(options: CrashInitOptions): void {
    this.recorder.call('init', options);
    super.init(options);
  }

  override captureException(error: unknown): string {
    this.recorder.call('captureException', error);
    return super.captureException(error);
  }

  override captureMessage(message: unknown): string {
    this.recorder.call('captureMessage', message);
    return super.captureMessage(message);
  }

  override setJSExceptionHandler(handler: ScriptExceptionHandler, allowInDevMode: boolean): void {
    this.recorder.call('setJSExceptionHandler', allowInDevMode);
    super.setJSExceptionHandler(handler, allowInDevMode);
  }

  /** An uncaught script error reaching the installed handler. */
  throwScript(error: unknown, isFatal: boolean): void {
    this.scriptHandler?.(error, isFatal);
  }

  /** An uncaught native exception reaching the installed handler. */
  crashNative(exception: string): void {
    this.nativeHandler?.(exception);
  }
}
