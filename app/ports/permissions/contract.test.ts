/*
 * Holds the fake and the browser permissions to one contract: the shared tests run against both
 * through a factory, and each test makes a new port so that a grant in one does not reach the
 * next. The later groups cover what only one of them has, such as the mapping of browser states,
 * failing sources and the fake's dialogs and chosen answers.
 */
import { describe, expect, it } from 'vitest';
import { FakePermissions } from './fake';
import { ANDROID_PERMISSIONS } from './types';
import type { PermissionsPort } from './types';
import type { BrowserPermissionSource } from './web';
import { WebPermissions } from './web';

const { RECORD_AUDIO: MIC, CAMERA, READ_CONTACTS, CALL_PHONE } = ANDROID_PERMISSIONS;

/** A phone whose microphone can be asked, camera is granted and contacts unavailable. */
function browser(): BrowserPermissionSource & { prompts: string[] } {
  // Query and capture share this map, so a prompt that was allowed shows as granted in the next
  // query.
  const states: Record<string, PermissionState> = { microphone: 'prompt', camera: 'granted' };
  const prompts: string[] = [];
  return {
    prompts,
    query: async (name) => states[name],
    capture: async (name) => {
      prompts.push(name);
      states[name] = 'granted';
    },
  };
}

// The fake must be told that contacts and calls are unavailable, since it takes an absent
// permission as "denied"; the browser version answers so for ids it has no browser name for.
describe.each([
  [
    'fake',
    (): PermissionsPort =>
      new FakePermissions({
        [MIC]: 'denied',
        [CAMERA]: 'granted',
        [READ_CONTACTS]: 'unavailable',
        [CALL_PHONE]: 'unavailable',
      }),
  ],
  ['web', (): PermissionsPort => new WebPermissions(browser())],
])('permissions (%s)', (_name, make) => {
  it('checks one or several without asking', async () => {
    const port = make();
    await expect(port.check(MIC)).resolves.toBe('denied');
    await expect(port.checkMultiple([MIC, CAMERA, READ_CONTACTS])).resolves.toEqual({
      [MIC]: 'denied',
      [CAMERA]: 'granted',
      [READ_CONTACTS]: 'unavailable',
    });
    // Asked again because a check that had opened a prompt would have turned the microphone to
    // "granted" by now.
    await expect(port.check(MIC)).resolves.toBe('denied');
  });

  it('a request asks what can be asked and answers the rest at once', async () => {
    const port = make();
    // The microphone starts as "denied" and is asked, the camera is already granted, and calls are
    // unavailable, so only the first needs a prompt.
    await expect(port.requestMultiple([MIC, CAMERA, CALL_PHONE])).resolves.toEqual({
      [MIC]: 'granted',
      [CAMERA]: 'granted',
      [CALL_PHONE]: 'unavailable',
    });
    // The grant must outlast the request that won it.
    await expect(port.check(MIC)).resolves.toBe('granted');
    await expect(port.request(READ_CONTACTS)).resolves.toBe('unavailable');
  });

  it('opening the settings page resolves', async () => {
    await expect(make().openSettings()).resolves.toBeUndefined();
  });
});

describe('web permissions', () => {
  // In the port's terms "denied" can still be asked, so the browser's "prompt" maps to it, and the
  // browser's own "denied" becomes "blocked".
  it.each([
    { state: 'granted', result: 'granted' },
    { state: 'prompt', result: 'denied' },
    { state: 'denied', result: 'blocked' },
    { state: undefined, result: 'unavailable' },
  ] as const)('the browser state $state is $result', async ({ state, result }) => {
    const port = new WebPermissions({ query: async () => state, capture: async () => undefined });
    await expect(port.check(CAMERA)).resolves.toBe(result);
  });

  it('a refused prompt is blocked, a failing query unavailable', async () => {
    const refused = new WebPermissions({
      query: async () => 'prompt',
      capture: async () => {
        // The error's name decides: `NotAllowedError` gives "blocked", while another failure of
        // the capture would give "unavailable".
        throw new DOMException('refused', 'NotAllowedError');
      },
    });
    await expect(refused.request(MIC)).resolves.toBe('blocked');
    const broken = new WebPermissions({
      query: async () => {
        throw new TypeError('no such permission');
      },
      capture: async () => undefined,
    });
    await expect(broken.check(MIC)).resolves.toBe('unavailable');
  });

  it('asks the microphone and the camera one after the other', async () => {
    const source = browser();
    // Both start at "prompt" here, because the camera that `browser()` grants from the start would
    // be answered without one.
    const states = { microphone: 'prompt', camera: 'prompt' } as Record<string, PermissionState>;
    source.query = async (name) => states[name];
    const port = new WebPermissions(source);
    await port.requestMultiple([MIC, CAMERA]);
    expect(source.prompts).toEqual(['microphone', 'camera']);
  });
});

describe('fake permissions', () => {
  it('counts dialogs and takes the chosen answer', async () => {
    // The camera's state is already "blocked", so it answers without a dialog. The microphone has
    // no state, counts as "denied", shows a dialog and takes the answer set below, which leaves
    // `dialogs` with the microphone alone.
    const port = new FakePermissions({ [CAMERA]: 'blocked' });
    port.answers.set(MIC, 'blocked');
    await expect(port.requestMultiple([MIC, CAMERA])).resolves.toEqual({
      [MIC]: 'blocked',
      [CAMERA]: 'blocked',
    });
    expect(port.dialogs).toEqual([MIC]);
  });
});
