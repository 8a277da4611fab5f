/*
 * Runs the device reducer as a plain function, without a store or sagas. Action creators supply
 * the input, an undefined state stands for a fresh launch, and longer cases pass each result into
 * the next call. The selectors are read against a state that holds just the device slice.
 */
import { describe, expect, it } from 'vitest';
import { actions } from '../../../connector';
import {
  addAlert,
  firstRenderDone,
  removeAlert,
  setAppVersion,
  setCurrentScreen,
  setDebugApp,
  setLang,
  setSpeakerState,
} from '../appActions';
import { deviceReducer, initialDeviceState } from './reducer';
import { getCurrentScreen, getDebugState, getSpeakerState } from './selectors';

/**
 * Has no id, so the reducer must supply one.
 */
const ALERT = {
  title: 'Limitation',
  content: 'One call at a time',
  button: 'Ok',
  iconName: 'alert-triangle',
  iconGroup: 'Feather',
};

describe('the device slice', () => {
  it('gives two equal alerts two ids; removing one keeps the other; an unknown id changes nothing', () => {
    let state = deviceReducer(undefined, addAlert(ALERT));
    state = deviceReducer(state, addAlert(ALERT));
    const [first, second] = state.alerts;
    expect(first?.id).not.toBe(second?.id);
    expect(first).toMatchObject(ALERT);
    // Removal goes by id alone; the two queued alerts have the same content, so matching on that
    // would drop both.
    const unknown = deviceReducer(state, removeAlert('no-such-alert'));
    expect(unknown.alerts).toEqual(state.alerts);
    const removed = deviceReducer(state, removeAlert(first!.id));
    expect(removed.alerts).toEqual([second]);
  });

  it('lets an id given with the alert win', () => {
    const state = deviceReducer(undefined, addAlert({ ...ALERT, id: 'mine' }));
    expect(state.alerts[0]?.id).toBe('mine');
  });

  // Each row starts from the initial state and checks just the fields it names. The build number
  // may be text or a number: '42' and 42 both give "1.2 (42)", and leaving out the debug argument
  // gives false.
  it.each([
    [setAppVersion('1.2', '42'), { version: '1.2 (42)', debugEnabled: false }],
    [setAppVersion('1.2', 42, true), { version: '1.2 (42)', debugEnabled: true }],
    [setDebugApp(true), { debugEnabled: true }],
    [setLang('fr'), { lang: 'fr' }],
    [firstRenderDone(), { firstRenderDone: true }],
    [setSpeakerState(true), { isSpeakerOn: true }],
    [
      setCurrentScreen({ name: 'Feed', params: { id: 'f1' } }),
      { currentScreen: { name: 'Feed', params: { id: 'f1' } } },
    ],
  ])('%j sets %j', (action, fields) => {
    expect(deviceReducer(undefined, action)).toMatchObject(fields);
  });

  it('starts with no debug, the speaker off and no screen; other actions return the same record', () => {
    const state = { device: initialDeviceState() };
    expect(getDebugState(state)).toBe(false);
    expect(getSpeakerState(state)).toBe(false);
    expect(getCurrentScreen(state)).toEqual({ params: {} });
    // Checks identity, not equality: a fresh copy would look like a change to code that compares
    // by reference.
    expect(deviceReducer(state.device, { type: 'SOMETHING_ELSE' })).toBe(state.device);
  });

  it('keeps everything at logout', () => {
    let state = deviceReducer(undefined, setAppVersion('1.2', '42', true));
    state = deviceReducer(state, setLang('de'));
    state = deviceReducer(state, addAlert(ALERT));
    expect(deviceReducer(state, actions.session.purgeSession())).toBe(state);
  });
});
