/**
 * Crash reporting at start: the connector's error manager is started with the configuration,
 * and every uncaught exception, native or script, is reported through it. Neither handler
 * forces the application to quit.
 */
import { utils } from '../../../connector';
import { getPort } from '../../ports/registry';

type NavigationContainer = unknown;
type RouteListener = (container: NavigationContainer) => void;

/**
 * The crash reporter's navigation instrumentation: the main view registers the root navigation
 * container once it is ready, and the reporter's tracing follows it from then on.
 */
export class RoutingInstrumentation {
  container: NavigationContainer | undefined;
  #listeners = new Set<RouteListener>();

  registerNavigationContainer(container: NavigationContainer): void {
    this.container = container;
    for (const listener of this.#listeners) listener(container);
  }

  /** The tracing integration's hook: called with the container now, if any, and later ones. */
  onContainer(listener: RouteListener): () => void {
    this.#listeners.add(listener);
    if (this.container !== undefined) listener(this.container);
    return () => this.#listeners.delete(listener);
  }
}

export const routingInstrumentation = new RoutingInstrumentation();

/** The platform's exception hooks as the set-up uses them. */
export interface ExceptionHooks {
  setNativeExceptionHandler(
    handler: (exception: string) => void,
    forceQuit: boolean,
    executeDefault: boolean,
  ): void;
  setJSExceptionHandler(
    handler: (error: unknown, isFatal: boolean) => void,
    allowInDevMode: boolean,
  ): void;
}

export const NATIVE_CONTEXT = 'NativeExceptionHandler';
export const SCRIPT_CONTEXT = 'JSExceptionHandler';

export function reportNativeException(exception: unknown): void {
  utils.errorHandler.captureException(exception, NATIVE_CONTEXT);
}

/** A thrown text that is not fatal is a warning of a library, not a crash. */
export function reportScriptException(error: unknown, isFatal: boolean): void {
  if (typeof error === 'string' && !isFatal) return;
  utils.errorHandler.captureException(error, SCRIPT_CONTEXT);
}

export function errorHandlerInit(
  appConfig: Parameters<typeof utils.errorHandler.init>[0],
  hooks: ExceptionHooks = getPort('crashReporting'),
): void {
  utils.errorHandler.init(appConfig);
  try {
    hooks.setNativeExceptionHandler(reportNativeException, false, true);
  } catch {
    // A platform without native hooks still gets the script handler.
  }
  try {
    hooks.setJSExceptionHandler(reportScriptException, true);
  } catch {
    // Nothing more can be done about a platform that refuses the handler.
  }
}

export const errorHandlerSetup = { errorHandlerInit, routingInstrumentation };
