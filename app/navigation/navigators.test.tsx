/*
 * Starts the app in a test frame and checks which screens the login and maintenance states allow,
 * what the back button does, and what is reported about the current screen. Most tests move by the
 * navigation service or by a store action, then advance the frame so that transitions and the
 * delayed `back` can finish. The outcome is read from `navigationRef`, the store, the recorded
 * actions and ports, or the drawn elements. The running frame is held in one variable shared with
 * the cleanup.
 */
import { fireEvent, renderHook, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../connector';
import { startFrame } from '../../test/frame';
import type { Frame } from '../../test/frame';
import { createFakePorts } from '../ports/fakes';
import { routingInstrumentation } from '../startup/analytics/errorHandlerSetup';
import { addAlert } from '../startup/appActions';
import { setHasToUpgrade, setMaintenance } from '../startup/features/upgrade/actions';
import { Main, useNavigationReport } from './Main';
import { back, navigate, navigationRef, openDrawer } from './navigationService';
import { ROUTE_NAME } from './routes';
import { recordEveryLog } from '../../test/logRecords';

/**
 * Held outside the tests so that the cleanup can stop the frame even when an assertion throws
 * halfway.
 */
let frame: Frame | undefined;

afterEach(async () => {
  await frame?.stop();
  // Cleared so that a test which starts no frame, like the last one here, does not stop the
  // previous frame a second time.
  frame = undefined;
});

/**
 * The root navigator's own routes only; routes nested in the main stack or the tabs do not appear.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the screen sets of the root navigator', () => {
  it('logged out shows the login screen; Signup has its dark bar, title and a back arrow', async () => {
    frame = await startFrame();
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
    expect(screen.getByTestId('email.input')).toBeTruthy();
    expect(frame.current()).toBe('Login');

    navigate(ROUTE_NAME.SIGNUP);
    await frame.advance(1000);
    expect(frame.current()).toBe('Signup');
    expect(screen.getByTestId('signup')).toBeTruthy();
    expect(screen.getByTestId('header.title').textContent).toBe('Register');
    fireEvent.click(screen.getByTestId('header.back'));
    await frame.advance(1000);
    expect(frame.current()).toBe('Login');
  });

  it('maintenance shows only its screen, logged in or not, and no back press leaves it', async () => {
    frame = await startFrame({ logged: true });
    expect(screen.getByTestId('tabbar')).toBeTruthy();
    // A conversation is opened first, so that the end of the test can tell a fresh set of
    // navigators from a restored one.
    navigate(ROUTE_NAME.FEED, { _feed: 'f1' });
    await frame.advance(1000);
    expect(frame.current()).toBe('Feed');

    await frame.dispatch(setMaintenance({ showBlockingScreen: true }));
    await frame.advance(1000);
    expect(rootRoutes()).toEqual(['UnderMaintenance']);
    expect(screen.getByTestId('underMaintenance')).toBeTruthy();
    expect(screen.queryByTestId('tabbar')).toBeNull();
    // `back` finds no step to take when its timer fires, and `navigate` returns before
    // dispatching, since neither route belongs to the screen set now shown.
    back();
    navigate(ROUTE_NAME.FEED, { _feed: 'f1' });
    navigate(ROUTE_NAME.LOGIN);
    await frame.advance(1000);
    expect(rootRoutes()).toEqual(['UnderMaintenance']);

    // Logging out under maintenance must not bring up Login: the blocking screen outranks the
    // login state.
    await frame.logout();
    await frame.advance(1000);
    expect(rootRoutes()).toEqual(['UnderMaintenance']);

    // The login happens while the screen is still blocked, so lifting maintenance leads straight
    // to the logged-in set.
    await frame.login();
    await frame.dispatch(setMaintenance({ showBlockingScreen: false }));
    await frame.advance(1000);
    // Back on the tab host's initial tab, not on the conversation shown before.
    expect(frame.current()).toBe('tabs.dashboard');
    expect(screen.getByTestId('tabbar')).toBeTruthy();
  });

  it('a logout from a conversation lands on Login; nothing of the logged-in set is reached after it', async () => {
    frame = await startFrame({ logged: true });
    navigate(ROUTE_NAME.FEED, { _feed: 'f1' });
    await frame.advance(1000);
    expect(frame.current()).toBe('Feed');

    await frame.logout();
    await frame.advance(1000);
    expect(frame.current()).toBe('Login');
    // Not even handed to the navigators, which would report an action nobody handled.
    const errors = vi.spyOn(console, 'error');
    // `back` only sets a timer, so the frame has to advance before its effect, or the lack of one,
    // can be seen.
    back();
    await frame.advance(1000);
    navigate(ROUTE_NAME.FEED, { _feed: 'f1' });
    await frame.advance(1000);
    expect(rootRoutes()).toEqual(['Login']);
    expect(frame.current()).toBe('Login');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    // The new login builds its navigators anew: the tab host is current and the old conversation
    // is not drawn anywhere.
    await frame.login();
    await frame.advance(1000);
    expect(frame.current()).toBe('tabs.dashboard');
    expect(screen.queryByTestId('feed')).toBeNull();
  });
});

/**
 * The screens carried by the recorded SET_CURRENT_SCREEN actions, in recorded order; the empty
 * array drops every other action.
 */
const screenReports = (frame: Frame) =>
  frame.world.actions.flatMap((action) =>
    action.type === 'SET_CURRENT_SCREEN'
      ? [(action as unknown as { screen: { name?: string; params: unknown } }).screen]
      : [],
  );

describe('the back button (the Escape key on the web)', () => {
  // Keeps the answer to the press, then advances the frame so that the caller reads a settled
  // screen. A frame must have been started first.
  const press = async () => {
    const taken = frame!.world.ports.backButton.press();
    await frame!.advance(1000);
    return taken;
  };

  it('pops the main stack one screen, and is not taken on the tab host', async () => {
    frame = await startFrame({ logged: true });
    navigate(ROUTE_NAME.SETTINGS);
    await frame.advance(1000);
    navigate(ROUTE_NAME.NOTIFICATIONS);
    await frame.advance(1000);
    // The stack is tab host, Settings, Notifications. Two presses pop the upper two and answer
    // true; the third finds no step back and answers false, leaving the tab where it was.
    expect(await press()).toBe(true);
    expect(frame.current()).toBe(ROUTE_NAME.SETTINGS);
    expect(await press()).toBe(true);
    expect(frame.current()).toBe('tabs.dashboard');
    expect(await press()).toBe(false);
    expect(frame.current()).toBe('tabs.dashboard');
  });

  it('closes the open drawer, over the screen it leaves as it was', async () => {
    frame = await startFrame({ logged: true });
    openDrawer();
    await frame.advance(1000);
    // The drawer's element is there when closed too, so finding it proves nothing: `aria-hidden`
    // tells the two states apart.
    const drawerOpen = () =>
      screen.getByTestId('menuDrawer.reach').getAttribute('aria-hidden') !== 'true';
    expect(drawerOpen()).toBe(true);
    expect(await press()).toBe(true);
    expect(drawerOpen()).toBe(false);
    // The press was spent on the drawer, so the screen beneath has not moved.
    expect(frame.current()).toBe('tabs.dashboard');
  });

  it('a blocking alert takes it first; the upgrade page lets nothing beneath move', async () => {
    frame = await startFrame({ logged: true });
    navigate(ROUTE_NAME.SETTINGS);
    await frame.advance(1000);
    await frame.dispatch(addAlert({ id: 'a1', title: 'Limit', button: 'Ok' }));
    // The alert's own listener takes this press and removes the alert, so Settings stays although
    // it could be popped.
    expect(await press()).toBe(true);
    expect(frame.world.state().device.alerts).toEqual([]);
    expect(frame.current()).toBe(ROUTE_NAME.SETTINGS);
    await frame.dispatch(setHasToUpgrade('https://store.example.test/app', ''));
    // False alone would not tell this from the tab host's answer. Settings still has a screen
    // below it, so the unchanged route is what shows that the press was held back.
    expect(await press()).toBe(false);
    expect(frame.current()).toBe(ROUTE_NAME.SETTINGS);
  });
});

describe('the current screen', () => {
  it('is the deepest focused route: the tab, a conversation with its parameters, the tab again', async () => {
    frame = await startFrame({
      logged: true,
      // The default tab is set while the world is being prepared, so that the tab host opens on
      // calls and not on the dashboard.
      prepare: (world) =>
        world.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: 'tabs.calls' }),
    });
    // A route without parameters is reported with an empty object, not with undefined.
    expect(frame.world.state().device.currentScreen).toEqual({ name: 'tabs.calls', params: {} });

    navigate(ROUTE_NAME.FEED, { _feed: 'f1' });
    await frame.advance(1000);
    expect(frame.world.state().device.currentScreen).toEqual({
      name: 'Feed',
      params: { _feed: 'f1' },
    });

    back();
    await frame.advance(1000);
    expect(frame.world.state().device.currentScreen).toEqual({ name: 'tabs.calls', params: {} });

    // Opening the drawer changes the navigation state but not the deepest focused screen, so the
    // number of reports must stay the same.
    const reported = screenReports(frame).length;
    openDrawer();
    await frame.advance(1000);
    expect(navigationRef.getRootState()).toBeTruthy();
    expect(screenReports(frame)).toHaveLength(reported);
    expect(frame.world.state().device.currentScreen.name).toBe('tabs.calls');

    // Looks at every report since the start: the navigators that merely contain screens must never
    // be named as the current one.
    const names = screenReports(frame).map((screen) => screen.name);
    expect(names).not.toContain('Drawer');
    expect(names).not.toContain('MainStack');
    expect(names).not.toContain('Tabbar');
  });

  it('logged out, is the logged-out screen shown from the first report on', async () => {
    frame = await startFrame();
    // The first report is checked, not the last, so a passing report of some other screen before
    // Login would fail here.
    expect(screenReports(frame)[0]).toEqual({ name: 'Login', params: {} });
  });

  it("reaches analytics by its name only; no log line above debug holds the screen's parameters", async () => {
    // Recording begins before the frame starts, so that lines logged during startup are searched
    // too.
    const records = recordEveryLog();
    try {
      frame = await startFrame({ logged: true });
      // Each value has a distinctive fragment that the search below looks for.
      const other = { id: 'u-other', email: 'zoe.private@example.test', phone: '+33611223344' };
      navigate(ROUTE_NAME.FEED, { _feed: 'f1', unicast: true, user: other });
      await frame.advance(1000);
      // The store does keep the full parameters; the limit applies to analytics and to the log.
      expect(frame.world.state().device.currentScreen.params).toMatchObject({ user: other });
      // Polled, because the record may arrive after the frame has advanced. `toEqual` also rejects
      // an extra defined key, so parameters sent along would fail the test.
      await expect
        .poll(() => frame!.world.ports.analytics.record.screens.at(-1))
        .toEqual({ screen_name: 'Feed', screen_class: 'Feed' });
      // Each record is searched as JSON text, so a fragment nested deep inside it is found as
      // well; debug records are exempt.
      const leaking = records.filter(
        (record) =>
          record.severity !== 'debug' &&
          /zoe\.private|33611223344|u-other/.test(JSON.stringify(record)),
      );
      // Without this, a recorder that caught nothing would let the leak check pass on an empty
      // list.
      expect(records.length).toBeGreaterThan(0);
      expect(leaking).toEqual([]);
    } finally {
      // In `finally`, so that a failed assertion does not leave the changed logger settings to
      // later tests.
      utils.logger.loggerConfig.reset();
    }
  });
});

describe('the main view', () => {
  it('locks to portrait, announces the mount once and registers the container with the crash reporter', async () => {
    // The spy has to be in place before the frame starts, because the registration happens during
    // startup.
    const registered = vi.spyOn(routingInstrumentation, 'registerNavigationContainer');
    frame = await startFrame({ logged: true });
    expect(frame.world.ports.orientation.lock).toBe('portrait');
    expect(frame.world.types().filter((type) => type === 'APP_MOUNT')).toHaveLength(1);
    // Comparing the whole call list checks the argument and the single call together; the later
    // count shows that navigating does not register again.
    expect(registered.mock.calls).toEqual([[navigationRef]]);
    navigate(ROUTE_NAME.SETTINGS);
    await frame.advance(1000);
    expect(registered).toHaveBeenCalledTimes(1);
    registered.mockRestore();
  });

  it('a failing orientation lock is reported and the frame still shows', async () => {
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    const ports = createFakePorts();
    // The failure is armed before the frame starts, since the lock is requested as the main view
    // mounts.
    ports.orientation.recorder.fail('lockToPortrait');
    frame = await startFrame({ ports });
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
    expect(captured).toHaveBeenCalledWith(expect.any(Error), 'lockToPortrait');
    // The mount is still announced, so the failed lock did not cut the startup short.
    expect(frame.world.types()).toContain('APP_MOUNT');
    captured.mockRestore();
  });

  it('draws nothing again over 50 store changes it does not read', async () => {
    const commits: string[] = [];
    frame = await startFrame({
      logged: true,
      element: (
        <Profiler id="main" onRender={(id, phase) => commits.push(`${id}:${phase}`)}>
          <Main />
        </Profiler>
      ),
    });
    await frame.advance(1000);
    // Emptied in place, because the profiler callback pushes to this same array; the commits of
    // startup are not what is measured.
    commits.length = 0;
    for (let index = 0; index < 50; index += 1) {
      // The value alternates between true and false, so consecutive dispatches never repeat the
      // same one.
      await frame.dispatch({ type: 'SET_SPEAKER_STATE', value: index % 2 === 0 });
    }
    // A single commit anywhere below the profiler would leave an entry such as "main:update".
    expect(commits).toEqual([]);
  });

  it('keeps its navigation handlers for its whole life, whatever it draws', () => {
    const dispatch = vi.fn();
    // The hook runs alone, without a frame, and gets the same `dispatch` on every draw, so a
    // changed handler could only come from the hook itself.
    const { result, rerender } = renderHook(() => useNavigationReport(dispatch));
    const first = result.current;
    rerender();
    rerender();
    // Compared by identity: a new function that behaves the same would still fail.
    expect(result.current.onStateChange).toBe(first.onStateChange);
    expect(result.current.onReady).toBe(first.onReady);
  });
});
