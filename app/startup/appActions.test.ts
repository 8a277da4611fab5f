/*
 * Holds the action constants and their creators to each other. The constants are checked for
 * number and for value equal to name, the creators for the exact records they return, and finally
 * the two sets for covering the same types. Both modules are imported as namespaces, so a new
 * export is picked up by these checks without being listed.
 */
import { describe, expect, it } from 'vitest';
import * as appActions from './appActions';
import * as appTypes from './appTypes';

describe('the application action vocabulary', () => {
  it('names thirteen types, each valued as its own name', () => {
    const types = Object.entries(appTypes);
    // Adding or removing a type means changing this count.
    expect(types).toHaveLength(13);
    for (const [name, value] of types) expect(value).toBe(name);
  });

  // Strict equality treats a key holding undefined as different from an absent key. That is what
  // proves `reinitApp('production')` has no `extraConfig` at all. The two `setAppVersion` rows
  // show that the build number keeps its type, '42' or 42.
  it.each([
    ['appMount', [], { type: 'APP_MOUNT' }],
    ['startup', [], { type: 'STARTUP' }],
    ['firstRenderDone', [], { type: 'FIRST_RENDER_DONE' }],
    [
      'setAppVersion',
      ['1.2', '42'],
      { type: 'SET_APP_VERSION', buildVersion: '1.2', buildNumber: '42', debugEnabled: false },
    ],
    [
      'setAppVersion',
      ['1.2', 42, true],
      { type: 'SET_APP_VERSION', buildVersion: '1.2', buildNumber: 42, debugEnabled: true },
    ],
    [
      'reinitApp',
      ['staging', { level: 'debug' }],
      { type: 'REINIT_APP', env: 'staging', extraConfig: { level: 'debug' } },
    ],
    ['reinitApp', ['production'], { type: 'REINIT_APP', env: 'production' }],
    ['setDebugApp', [true], { type: 'SET_DEBUG_APP', enable: true }],
    ['setLang', ['fr'], { type: 'SET_LANG', lang: 'fr' }],
    [
      'setCurrentScreen',
      [{ name: 'Feed', params: { id: 'f1' } }],
      { type: 'SET_CURRENT_SCREEN', screen: { name: 'Feed', params: { id: 'f1' } } },
    ],
    ['setSpeakerState', [true], { type: 'SET_SPEAKER_STATE', value: true }],
    ['addAlert', [{ title: 'T' }], { type: 'ADD_ALERT', alert: { title: 'T' } }],
    ['removeAlert', ['a1'], { type: 'REMOVE_ALERT', alertId: 'a1' }],
    ['splashScreenHidden', [], { type: 'SPLASHSCREEN_HIDDEN' }],
  ] as const)('%s%j gives exactly %j', (creator, args, expected) => {
    const make = appActions[creator] as (...values: unknown[]) => unknown;
    expect(make(...args)).toStrictEqual(expected);
  });

  it('autoLogin carries its token readable but never serialised', () => {
    const action = appActions.autoLogin('t0k-link');
    // The token's property is not enumerable, so the strict comparison passes without it.
    // Spreading loses it too: code that copies this action hands on one without a token.
    expect(action).toStrictEqual({ type: 'AUTO_LOGIN' });
    expect(action.token).toBe('t0k-link');
    expect(JSON.stringify(action)).not.toContain('t0k-link');
    expect({ ...action }).not.toHaveProperty('token');
  });

  it('offers a creator for each of the thirteen types', () => {
    const creators = Object.values(appActions).filter((value) => typeof value === 'function');
    const made = new Set(
      creators.map(
        (make) =>
          ((make as (...values: unknown[]) => { type: string })('x') as { type: string }).type,
      ),
    );
    expect([...made].sort()).toEqual(Object.values(appTypes).sort());
  });
});
