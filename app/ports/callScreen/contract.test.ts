// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { NotificationHost } from '../webNotification';
import { FakeCallScreen } from './fake';
import type { CallScreenEventName, CallScreenEvents, CallScreenPort } from './types';
import { WebCallScreen } from './web';

/**
 * Pairs a port with a way to raise its events, because `CallScreenPort` itself has no `emit`; the
 * shared cases can then drive both implementations alike.
 */
interface Subject {
  port: CallScreenPort;
  emit<E extends CallScreenEventName>(event: E, ...args: CallScreenEvents[E]): number;
}

/**
 * A notification host that always grants permission and keeps what it was asked to show in
 * `shown`, so a test needs no real browser notification.
 */
function notificationHost(): NotificationHost & {
  shown: { title: string; options: NotificationOptions }[];
} {
  const shown: { title: string; options: NotificationOptions }[] = [];
  return {
    shown,
    permission: () => 'granted',
    show: (title, options) => {
      shown.push({ title, options });
      return { close: () => undefined, onclick: null };
    },
  };
}

describe.each([
  [
    'fake',
    (): Subject => {
      const port = new FakeCallScreen();
      return { port, emit: (event, ...args) => port.emit(event, ...args) };
    },
  ],
  [
    'web',
    (): Subject => {
      // The `false` skips the debug registry, so instances made by different cases do not register
      // themselves there.
      const port = new WebCallScreen(notificationHost(), false);
      // The web port exposes its emitter through `record`, while the fake has `emit` on the port
      // itself.
      return { port, emit: (event, ...args) => port.record.emit(event, ...args) };
    },
  ],
])('native call screen (%s)', (_name, make) => {
  it('listeners receive their events and stop after removal', () => {
    const { port, emit } = make();
    const answers = vi.fn();
    const holds = vi.fn();
    const answer = port.addEventListener('answer', answers);
    port.addEventListener('hold', holds);
    emit('answer', { callId: 'room-1' });
    emit('hold', { callId: 'room-1', hold: true });
    // Removes the answer listener only; the second answer, for room-2, must not reach it, so just
    // room-1 is left in the recorded calls.
    answer.remove();
    emit('answer', { callId: 'room-2' });
    expect(answers.mock.calls).toEqual([[{ callId: 'room-1' }]]);
    expect(holds.mock.calls).toEqual([[{ callId: 'room-1', hold: true }]]);
  });

  it('answers that the service is supported and sets up', async () => {
    const { port } = make();
    await expect(port.supportConnectionService()).resolves.toBe(true);
    // An `android` key that is present but undefined must be accepted as well.
    await expect(port.setup({ android: undefined })).resolves.toBeUndefined();
  });

  it('runs every operation on a shown call without failing', async () => {
    const { port } = make();
    port.displayIncomingCall('room-1', '0611', 'Jane', 'generic', false, {
      supportsGrouping: false,
    });
    port.updateDisplay('room-1', 'Janet', '0612');
    port.setOnHold('room-1', true);
    port.setMutedCall('room-1', true);
    port.setCurrentCallActive('room-1');
    port.answerIncomingCall('room-1');
    port.backToForeground();
    port.startCall('room-2', '0622', 'Bob', 'generic', true);
    // Still false after `answerIncomingCall`: the web port has a fixed answer, and the fake reads
    // `activeAnswers`, which this case leaves empty, not the call's own `active` flag.
    await expect(port.isCallActive('room-1')).resolves.toBe(false);
    await expect(port.isSpeakerOn()).resolves.toBe(false);
    port.endAllCalls();
    port.postLocalNotification({ body: 'Can not connect to the server.' });
    // The returned subscription must be removable straight away, even on the web, where the
    // detector never reports.
    port.startPhoneStateDetector(() => undefined).remove();
  });
});

describe('web native call screen', () => {
  it('shows the caller while the call lasts, and logs a display and an end by id only', () => {
    const port = new WebCallScreen(notificationHost(), false);
    port.displayIncomingCall('room-1', '+33611223344', 'Jane Roe', 'generic', true);
    // The id set and the details map must gain and lose the call together; both are checked again
    // after `endCall`.
    expect(port.record.calls.has('room-1')).toBe(true);
    expect(port.record.shown.get('room-1')).toEqual({
      direction: 'incoming',
      name: 'Jane Roe',
      number: '+33611223344',
      hasVideo: true,
    });
    port.endCall('room-1');
    expect(port.record.calls.has('room-1')).toBe(false);
    expect(port.record.shown.has('room-1')).toBe(false);
    // Reads only the operation name and call id of each entry; the display entry also carries
    // `hasVideo`.
    expect(port.record.operations.entries.map((entry) => [entry.op, entry.detail.callId])).toEqual([
      ['displayIncomingCall', 'room-1'],
      ['endCall', 'room-1'],
    ]);
    // Guards privacy: the name and number may live in `shown`, but must not appear anywhere in the
    // serialised log. The pattern leaves out the prefix, so the number is caught with or without
    // +33.
    expect(JSON.stringify(port.record.operations.entries)).not.toMatch(/Jane|611223344/);
  });

  it('keeps only the last operations', () => {
    const port = new WebCallScreen(notificationHost(), false);
    // Ending a call that was never shown is still logged, so 60 ends give 60 entries, of which the
    // last 50 remain: room-10 to room-59.
    for (let i = 0; i < 60; i += 1) port.endCall(`room-${i}`);
    expect(port.record.operations.entries).toHaveLength(50);
    expect(port.record.operations.last()?.detail.callId).toBe('room-59');
  });

  it('posts its local notification through the Notification API', () => {
    const host = notificationHost();
    new WebCallScreen(host, false).postLocalNotification({
      body: 'Can not connect to the server.',
    });
    // The notification has no title, and the port passes an empty string in its place.
    expect(host.shown).toEqual([
      { title: '', options: { body: 'Can not connect to the server.' } },
    ]);
  });
});
