/*
 * Checks the analytics calls, the saga that triggers them and the crash handlers without any real
 * service. The saga tests dispatch store actions and compare the calls that reach a recording
 * backend, in order. The crash tests catch the installed handlers, invoke them by hand and read
 * what arrives at the reporter's callbacks. Analytics settings, error handler and callbacks are
 * module-wide state, so the hooks after each test put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actions, callbacks, utils } from '../../../connector';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { configureAnalytics, logEvent, resetAnalytics } from './analytics';
import type { AnalyticsBackend } from './analytics';
import {
  errorHandlerInit,
  routingInstrumentation,
  RoutingInstrumentation,
} from './errorHandlerSetup';
import type { ExceptionHooks } from './errorHandlerSetup';
import { SET_CURRENT_SCREEN } from '../appTypes';
import { analyticsRootSaga } from './sagas';

/**
 * The backend method's name first, then its arguments as passed.
 */
type Call = [string, ...unknown[]];

/**
 * Each call is recorded before its promise settles, so a failing backend still shows what was
 * attempted.
 */
function recordingBackend(calls: Call[], failing = false): AnalyticsBackend {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return failing ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    };
  return {
    setUserId: record('setUserId'),
    setUserProperty: record('setUserProperty'),
    logScreenView: record('logScreenView'),
    logEvent: record('logEvent'),
  };
}

describe('analytics workflow', () => {
  let harness: TestStore;
  let calls: Call[];

  beforeEach(() => {
    calls = [];
    // The backend factory is asked again at each analytics call, so a test can swap it later while
    // the saga is already running.
    configureAnalytics({
      backend: () => recordingBackend(calls),
      env: () => 'staging',
      bundleId: () => 'com.veltrique.test',
    });
    harness = createTestStore({ startWorkflows: false });
    harness.run(analyticsRootSaga);
  });
  // The saga is stopped before the settings go back, so no watcher is left running against the
  // default backend.
  afterEach(async () => {
    await harness.stop();
    resetAnalytics();
  });

  it('SET_USER without a user does nothing', () => {
    harness.store.dispatch({ type: 'SET_USER' });
    expect(calls).toEqual([]);
  });

  // The saga reaches the backend synchronously during dispatch, so nothing is awaited here. The
  // exact comparison also fixes the order: id, env, bundleId and then, only for a user with
  // `_company`, companyId.
  it.each([
    [
      'with a company: four calls',
      { id: 'u1', _company: 'c1' },
      [
        ['setUserId', 'u1'],
        ['setUserProperty', 'env', 'staging'],
        ['setUserProperty', 'bundleId', 'com.veltrique.test'],
        ['setUserProperty', 'companyId', 'c1'],
      ],
    ],
    [
      'without a company: three',
      { id: 'u1' },
      [
        ['setUserId', 'u1'],
        ['setUserProperty', 'env', 'staging'],
        ['setUserProperty', 'bundleId', 'com.veltrique.test'],
      ],
    ],
  ])('a user %s', (_label, user, expected) => {
    harness.store.dispatch({ type: 'SET_USER', user });
    expect(calls).toEqual(expected);
  });

  it('REQUEST_LOGOUT clears the id', () => {
    // Only the presence of the null id is checked; other calls would not fail this test.
    harness.store.dispatch(actions.session.logout());
    expect(calls).toContainEqual(['setUserId', null]);
  });

  it('a screen without a name logs no view; a named one logs its name twice over', () => {
    harness.store.dispatch({ type: SET_CURRENT_SCREEN, screen: { params: {} } });
    harness.store.dispatch({ type: SET_CURRENT_SCREEN, screen: { name: 'Home', params: {} } });
    // One entry for two dispatches: the nameless screen ends the saga early, and 'Home' fills both
    // `screen_name` and `screen_class`.
    expect(calls).toEqual([['logScreenView', { screen_name: 'Home', screen_class: 'Home' }]]);
  });

  it('a failing analytics call is reported and the watcher goes on', async () => {
    const reported: unknown[] = [];
    const capture = utils.errorHandler.captureException;
    // The connector's error handler is a shared object, so its method is swapped by hand and
    // restored in `finally` even when an expectation fails.
    utils.errorHandler.captureException = (_error, context) => void reported.push(context);
    try {
      // Only the backend is replaced; `env` and `bundleId` keep the values from `beforeEach`.
      configureAnalytics({ backend: () => recordingBackend(calls, true) });
      harness.store.dispatch({ type: SET_CURRENT_SCREEN, screen: { name: 'A' } });
      // The rejection reaches the saga through microtasks, so the test yields to them before
      // dispatching 'B'. Seeing 'B' recorded afterwards proves that the failure of 'A' did not end
      // the watcher.
      await Promise.resolve();
      await Promise.resolve();
      harness.store.dispatch({ type: SET_CURRENT_SCREEN, screen: { name: 'B' } });
      await Promise.resolve();
      expect(calls.map((entry) => (entry[1] as { screen_name: string }).screen_name)).toEqual([
        'A',
        'B',
      ]);
      expect(reported[0]).toBe('utils:sagas');
    } finally {
      utils.errorHandler.captureException = capture;
    }
  });
});

describe('logEvent', () => {
  afterEach(resetAnalytics);

  // `logEvent` spreads the parameters after `env`. With 'production' configured, `{ env: 'x' }`
  // therefore ends as 'x', while `{ room: 'r1' }` leaves 'production' beside it.
  it.each([
    ['the caller’s env wins', { env: 'x' }, { env: 'x' }],
    ['without parameters only env', undefined, { env: 'production' }],
    ['parameters go over env', { room: 'r1' }, { env: 'production', room: 'r1' }],
  ])('%s', (_label, params, expected) => {
    const calls: Call[] = [];
    configureAnalytics({ backend: () => recordingBackend(calls), env: () => 'production' });
    logEvent('room_leave', params);
    expect(calls).toEqual([['logEvent', 'room_leave', expected]]);
  });

  // The first call gets a rejected promise, which `logEvent` catches in the background while it
  // returns undefined. After the reset the second call uses the default backend, where anything
  // thrown while obtaining it is caught as well.
  it('never throws nor waits for the service', () => {
    configureAnalytics({ backend: () => recordingBackend([], true) });
    expect(logEvent('x')).toBeUndefined();
    resetAnalytics();
    expect(() => logEvent('x')).not.toThrow();
  });
});

describe('crash handlers', () => {
  // Keeps the handlers together with the flags they were registered with, so a test can check the
  // flags and then play the platform by calling the handlers.
  interface Installed {
    native?: { handler: (exception: string) => void; forceQuit: boolean; executeDefault: boolean };
    script?: { handler: (error: unknown, fatal: boolean) => void; allowInDevMode: boolean };
  }
  function hooks(installed: Installed): ExceptionHooks {
    return {
      setNativeExceptionHandler: (handler, forceQuit, executeDefault) => {
        installed.native = { handler, forceQuit, executeDefault };
      },
      setJSExceptionHandler: (handler, allowInDevMode) => {
        installed.script = { handler, allowInDevMode };
      },
    };
  }
  const sent: unknown[] = [];
  beforeEach(() => {
    // The callbacks push into this same array, so it is emptied in place rather than replaced.
    sent.length = 0;
    callbacks.set('sentryInit', () => undefined);
    callbacks.set('sentryCaptureException', (error: unknown) => void sent.push(error));
    callbacks.set('sentryCaptureMessage', (message: unknown) => void sent.push(message));
    callbacks.set('sentryWithScope', (fn: (scope: unknown) => void) =>
      fn({
        setTag: (_k: string, v: unknown) => void sent.push(`tag:${String(v)}`),
        setExtra: () => undefined,
      }),
    );
  });
  afterEach(() => {
    utils.errorHandler.reset();
    callbacks.reset();
  });

  it('reports native exceptions and script errors, but not a thrown text that is not fatal', () => {
    const installed: Installed = {};
    errorHandlerInit(
      { sentryEnabled: true, env: 'test', sentry: { dsn: 'https://k@x.invalid/1' } },
      hooks(installed),
    );
    expect(installed.native).toMatchObject({ forceQuit: false, executeDefault: true });
    expect(installed.script).toMatchObject({ allowInDevMode: true });
    // A string with `isFatal` false is the one combination `reportScriptException` drops. The same
    // kind of text with true, or an Error with false, is reported.
    installed.script!.handler('just a warning', false);
    expect(sent).toEqual([]);
    installed.script!.handler('now fatal', true);
    installed.script!.handler(new Error('boom'), false);
    installed.native!.handler('SIGSEGV in libfoo');
    // Three reports make six entries, a tag and a payload each. Texts arrive as messages prefixed
    // with their context, while the Error arrives as the object itself.
    expect(sent).toEqual([
      'tag:JSExceptionHandler',
      'JSExceptionHandler: now fatal',
      'tag:JSExceptionHandler',
      expect.objectContaining({ message: 'boom' }),
      'tag:NativeExceptionHandler',
      'NativeExceptionHandler: SIGSEGV in libfoo',
    ]);
  });

  // The switch acts inside the connector's error handler, not at installation: both hooks are
  // still registered, and their reports end there.
  it('with crash reporting off sends nothing, the handlers are installed all the same', () => {
    const installed: Installed = {};
    errorHandlerInit({ sentryEnabled: false }, hooks(installed));
    installed.script!.handler(new Error('boom'), true);
    installed.native!.handler('crash');
    expect(installed.native && installed.script).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('the routing instrumentation is made once and hands its container to the tracing', () => {
    expect(routingInstrumentation).toBeInstanceOf(RoutingInstrumentation);
    // A fresh instance keeps the container and listeners of the shared one untouched.
    const local = new RoutingInstrumentation();
    const seen: unknown[] = [];
    local.onContainer((container) => seen.push(container));
    local.registerNavigationContainer('nav');
    // Registered after the container, this listener is called immediately with the stored one. The
    // first listener is not called again, hence two entries.
    local.onContainer((container) => seen.push(`late:${String(container)}`));
    expect(seen).toEqual(['nav', 'late:nav']);
  });
});
