import type { ExceptionHooks } from './analytics/errorHandlerSetup';

/** The page's error events stand in for the script exception hook; there is no native side. */
export const exceptionHooks: ExceptionHooks = {
  setNativeExceptionHandler: () => undefined,
  setJSExceptionHandler: (handler) => {
    window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  },
};
