import type { ExceptionHooks } from './analytics/errorHandlerSetup';

// The phone's exception hooks arrive with the crash-reporting port; until then none.
export const exceptionHooks: ExceptionHooks = {
  setNativeExceptionHandler: () => undefined,
  setJSExceptionHandler: () => undefined,
};
