/*
 * Exercises the shared DeviceCallManager through fake ports, a fake clock and a test store.
 * Results are read from the fake audio port's state and recorded operations, from the speaker
 * actions the store saw, and from the error reports taken off the logger. The manager is one
 * object for all the tests and looks up the audio port when it is called, so ports are installed
 * before each test and the manager is reset after it. The clock moves only when a test advances
 * it, which makes the 2000 ms ringback delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, utils } from '../../../connector';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { SET_SPEAKER_STATE } from '../../startup/appTypes';
import {
  DeviceCallManager,
  MULTI_CALL_SOUND,
  resetDeviceCallManager,
  ringTonePattern,
} from './DeviceCallManager';

let ports: FakePorts;
let harness: TestStore;
/**
 * The data of each captureException log record; the failure test reads the context at index 1 and
 * the extra fields at index 2.
 */
let reports: unknown[][];

/**
 * A test may call this again to change platform. It replaces the fakes from beforeEach, so the
 * recorder starts empty and whatever was set on the earlier fakes is gone.
 */
function install(platform: 'android' | 'ios' = 'android'): void {
  ports = createFakePorts({ device: { platform } });
  setPorts(ports);
}

beforeEach(() => {
  vi.useFakeTimers();
  install();
  harness = createTestStore();
  reports = [];
  utils.logger.loggerConfig.setConfig({
    storeLogs: true,
    callback: (record) => {
      if (record.message === 'captureException') reports.push(record.data);
    },
  });
});

afterEach(async () => {
  // The reset clears a pending ringback timer. That timer belongs to the fake clock, so this must
  // come before real timers return.
  resetDeviceCallManager();
  resetPorts();
  await harness.stop();
  vi.useRealTimers();
});

/**
 * A function and not a constant, because `ports` is replaced before each test and again by
 * `install`.
 */
const audio = () => ports.inCallAudio;
const ops = () => audio().recorder.calls.map((call) => call.op);
const speakerStates = () =>
  harness.actions
    .filter((action) => action.type === SET_SPEAKER_STATE)
    .map((action) => (action as unknown as { value: boolean }).value);

/**
 * Fills the list of current rooms that `start` and `stop` consult before they touch the audio.
 */
function makeCurrent(room: string): void {
  harness.store.dispatch(actions.rooms.addCurrentRoomsByClient([room]));
}

describe('start and stop', () => {
  it('start while another room is current changes nothing', async () => {
    makeCurrent('other');
    await DeviceCallManager.start({ kind: 'video', ringbackTone: true, _room: 'r1' });
    // 5000 ms is well past the 2000 ms delay, so a ringback armed by mistake would have sounded.
    // `start` returns before it stores the kind, which is why `_kind` is still 'audio'.
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio().mode).toBe(null);
    expect(DeviceCallManager._kind).toBe('audio');
    expect(audio().ringback).toBe(null);
  });

  it('start for a room already current (its record came first) enters the mode, the loudspeaker on for video', async () => {
    makeCurrent('r1');
    // The list holds only r1, the room being started, so no other room blocks the start. With no
    // accessory connected, a video call turns the loudspeaker on.
    await DeviceCallManager.start({ kind: 'video', _room: 'r1' });
    expect(audio().mode).toBe('video');
    expect(DeviceCallManager.isSpeakerOn()).toBe(true);
    expect(speakerStates()).toEqual([true]);
  });

  it('start enters the mode, follows accessories and rings back after 2000 ms', async () => {
    // The ringback timer is armed only after the accessories have been read, so `start` must be
    // awaited before the clock moves.
    await DeviceCallManager.start({ kind: 'audio', ringbackTone: true, _room: 'r1' });
    expect(audio().mode).toBe('audio');
    expect(audio().accessoryListenerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(audio().ringback).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio().ringback).toBe('_BUNDLE_');
  });

  it('start twice for one room keeps one subscription and one pending ringback', async () => {
    // Both calls wait for the accessories before either subscribes. Each then removes the
    // subscription it finds and adds its own, and the second ringback start clears the first
    // timer, so one of each remains.
    await Promise.all([
      DeviceCallManager.start({ ringbackTone: true, _room: 'r1' }),
      DeviceCallManager.start({ ringbackTone: true, _room: 'r1' }),
    ]);
    expect(audio().accessoryListenerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ops().filter((op) => op === 'startRingback')).toHaveLength(1);
  });

  it('stop with another room current leaves everything', async () => {
    await DeviceCallManager.start({ kind: 'video', _room: 'r1' });
    makeCurrent('r2');
    // With r2 current, `stop` returns at its first check, so not even a harmless port call may be
    // added to this count.
    const before = ops().length;
    DeviceCallManager.stop({ _room: 'r1' });
    expect(ops().length).toBe(before);
    expect(audio().mode).toBe('video');
    expect(DeviceCallManager.isSpeakerOn()).toBe(true);
  });

  it('stop always dispatches false and ends the mode and the listener', async () => {
    await DeviceCallManager.start({ kind: 'audio', _room: 'r1' });
    DeviceCallManager.stop({ _room: 'r1' });
    // The loudspeaker was never on in this audio call. The single false comes from the forced
    // switch-off, which skips the check for an unchanged flag.
    expect(speakerStates()).toEqual([false]);
    expect(audio().mode).toBe(null);
    expect(audio().accessoryListenerCount()).toBe(0);
  });

  it('a failing stop is only logged', () => {
    audio().recorder.fail('stop');
    expect(() => DeviceCallManager.stop({ _room: 'r1' })).not.toThrow();
  });
});

describe('ringtone', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ] as const)('Android ringer mode %i rings: %s', async (mode, rings) => {
    // Mode 0 returns before the room is marked, so a later start for the same room is free to
    // ring.
    audio().ringerMode = mode;
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    expect(audio().ringtone !== null).toBe(rings);
    expect(DeviceCallManager._ringTone.has('r1')).toBe(rings);
  });

  it('an unreadable ringer mode rings', async () => {
    // The failed read leaves the mode undefined, and only a known mode other than 1 or 2 silences
    // the ring.
    audio().recorder.fail('getRingerMode');
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    expect(audio().ringtone).toMatchObject({ source: '_DEFAULT_', duration: 45 });
  });

  it.each([
    ['android', '_DEFAULT_', ringTonePattern(false)],
    ['ios', '_BUNDLE_', ringTonePattern(true)],
  ] as const)('on %s rings from %s with its 45-step pattern', async (platform, source, pattern) => {
    install(platform);
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    expect(audio().ringtone).toEqual({ source, pattern, duration: 45 });
    expect(pattern).toHaveLength(45);
    // On Android index 0 gives 1500 and index 1 gives 1000. The last index, 44, is even, so the
    // pattern also ends on 1500.
    expect(pattern.slice(0, 3)).toEqual(
      platform === 'ios' ? [1000, 1000, 1000] : [1500, 1000, 1500],
    );
    expect(pattern.at(-1)).toBe(platform === 'ios' ? 1000 : 1500);
  });

  it('a marked room does not ring twice', async () => {
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    expect(ops().filter((op) => op === 'startRingtone')).toHaveLength(1);
  });

  it('a multi-call ring plays the looping sound', async () => {
    await DeviceCallManager.startRingtone({ multiCall: true, _room: 'r1' });
    const sound = audio().sounds.find((s) => s.file === MULTI_CALL_SOUND);
    expect(sound?.playing).toBe(true);
    // -1 is set once, when the sound is loaded, and not at each play.
    expect(sound?.loops).toBe(-1);
    expect(audio().ringtone).toBe(null);
  });

  it('two rooms ringing: stopping the first leaves the second, stopping the second silences it', async () => {
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    await DeviceCallManager.startRingtone({ _room: 'r2' });
    // r2 is still marked with the same sound, so the port is not asked to stop. Once r2 is stopped
    // no mark is left, and r2 can ring again.
    DeviceCallManager.stopRingtone({ _room: 'r1' });
    expect(audio().ringtone).not.toBe(null);
    DeviceCallManager.stopRingtone({ _room: 'r2' });
    expect(audio().ringtone).toBe(null);
    await DeviceCallManager.startRingtone({ _room: 'r2' });
    expect(audio().ringtone).not.toBe(null);
  });

  it('stopping a plain ring leaves a multi-call ring of another room sounding', async () => {
    await DeviceCallManager.startRingtone({ _room: 'r1' });
    await DeviceCallManager.startRingtone({ multiCall: true, _room: 'r2' });
    DeviceCallManager.stopRingtone({ _room: 'r1' });
    // The multi-call sound is stopped in a promise callback. Letting queued callbacks run first
    // means a wrong stop would show in the next checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio().ringtone).toBe(null);
    expect(audio().sounds.find((s) => s.file === MULTI_CALL_SOUND)?.playing).toBe(true);
  });

  it('failures report with their context and the room, and never throw', async () => {
    audio().recorder.fail('startRingtone');
    audio().recorder.fail('stopRingtone');
    await expect(DeviceCallManager.startRingtone({ _room: 'r1' })).resolves.toBeUndefined();
    expect(() => DeviceCallManager.stopRingtone({ _room: 'r1' })).not.toThrow();
    await DeviceCallManager.startRingtone({});
    DeviceCallManager.stopRingtone({});
    // A call without a room reports twice: once for the missing room, then again when it goes on
    // to the port and the port fails.
    expect(reports.map((data) => [data[1], data[2]])).toEqual([
      ['startRingtone', { _room: 'r1' }],
      ['stopRingtone', { _room: 'r1' }],
      ['startRingtone', { _room: undefined }],
      ['startRingtone', { _room: undefined }],
      ['stopRingtone', { _room: undefined }],
      ['stopRingtone', { _room: undefined }],
    ]);
    expect(JSON.stringify(reports)).toContain('startRingtone without _room');
  });
});

describe('ringback', () => {
  it('a stop within 2000 ms never sounds; a second start replaces the pending one', async () => {
    DeviceCallManager.startRingback();
    await vi.advanceTimersByTimeAsync(1500);
    DeviceCallManager.stopRingback();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ops()).not.toContain('startRingback');
    DeviceCallManager.startRingback();
    await vi.advanceTimersByTimeAsync(1500);
    DeviceCallManager.startRingback();
    // 3000 ms have passed since the first start but only 1500 since the second, which restarted
    // the delay. The next 500 ms complete it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(ops()).not.toContain('startRingback');
    await vi.advanceTimersByTimeAsync(500);
    expect(ops().filter((op) => op === 'startRingback')).toHaveLength(1);
  });
});

describe('loudspeaker and accessories', () => {
  it('a video call without accessories turns it on, a headset off, unplugging on again', async () => {
    await DeviceCallManager.start({ kind: 'video', _room: 'r1' });
    expect(audio().speakerphone).toBe(true);
    // The start recorded that no headset was present, so this is a change and switches the
    // loudspeaker off. Unplugging is a second change and switches it on because the call is video.
    audio().setAccessories({ wired: true, bluetooth: false });
    expect(audio().speakerphone).toBe(false);
    audio().setAccessories({ wired: false, bluetooth: false });
    expect(audio().speakerphone).toBe(true);
    expect(speakerStates()).toEqual([true, false, true]);
  });

  it('an audio call leaves it as it was', async () => {
    await DeviceCallManager.start({ kind: 'audio', _room: 'r1' });
    // An audio start without accessories leaves the headset state undefined, so this event is not
    // skipped as unchanged. Only the call kind keeps the loudspeaker off.
    audio().setAccessories({ wired: false, bluetooth: false });
    expect(speakerStates()).toEqual([]);
  });

  it('a Bluetooth device at the start keeps it off', async () => {
    // Set before `start`, which reads the accessories once before it subscribes to changes.
    audio().accessories = { wired: false, bluetooth: true };
    await DeviceCallManager.start({ kind: 'video', _room: 'r1' });
    expect(DeviceCallManager.isSpeakerOn()).toBe(false);
    expect(DeviceCallManager._bluetooth).toBe(true);
  });

  it('setSpeakerOn twice dispatches once; toggling answers the new flag; iOS forces the route', () => {
    install('ios');
    DeviceCallManager.setSpeakerOn();
    DeviceCallManager.setSpeakerOn();
    expect(speakerStates()).toEqual([true]);
    // The second call returns on the unchanged flag, so neither a second action nor a second port
    // call follows.
    expect(ops()).toEqual(['setForceSpeakerphoneOn']);
    expect(DeviceCallManager.toggleSpeaker()).toBe(false);
    expect(DeviceCallManager.toggleSpeaker()).toBe(true);
  });
});
