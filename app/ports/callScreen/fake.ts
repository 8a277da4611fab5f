/*
 * Stands in for the phone's call interface by keeping a map of shown calls that the operations add
 * to, change and empty. Port calls go through the recorder first, then touch the state. Events
 * travel the other way: a test raises them with `emit` or `phoneState`, and they reach the
 * listeners the application added. Raising an event does not alter the shown calls, so a test that
 * emits `end` still has the call in the map until `endCall` is called.
 */
import { Emitter, Recorder } from '../kit';
import type { Subscription } from '../kit';
import type {
  CallScreenEventName,
  CallScreenEvents,
  CallScreenPort,
  CallScreenSetupOptions,
  DisplayCallOptions,
  HandleType,
  LocalNotification,
  NativeCall,
  PhoneState,
} from './types';

/**
 * The state of one shown call. The three flags start false and change only through the port's
 * operations, never through emitted events.
 */
export interface FakeShownCall {
  callId: string;
  number: string;
  name: string;
  hasVideo: boolean;
  direction: 'incoming' | 'outgoing';
  active: boolean;
  held: boolean;
  muted: boolean;
}

/**
 * The native call screen in memory: the calls it shows, every operation recorded, events
 * emitted on demand (`emit`, `phoneState`), failures and late answers through `recorder`.
 */
export class FakeCallScreen implements CallScreenPort {
  readonly recorder = new Recorder();
  readonly events = new Emitter<CallScreenEvents>();
  readonly calls = new Map<string, FakeShownCall>();
  readonly notifications: LocalNotification[] = [];
  supported = true;
  speakerOn = false;
  /** Answers of `isCallActive` by call id (absent: false). */
  readonly activeAnswers = new Map<string, boolean>();
  /** iOS: calls that `getCalls` lists beyond those shown through this port. */
  readonly extraCalls: NativeCall[] = [];
  /**
   * A set, so adding the same listener twice keeps it once, and the first removal drops it.
   */
  readonly #phoneStateListeners = new Set<(state: PhoneState) => void>();
  /**
   * Counts starts and is not lowered on removal, so it reveals a detector started twice.
   */
  phoneStateDetectorStarts = 0;

  setup(options: CallScreenSetupOptions): Promise<void> {
    return this.recorder.answer('setup', [options], () => undefined);
  }

  supportConnectionService(): Promise<boolean> {
    return this.recorder.answer('supportConnectionService', [], () => this.supported);
  }

  displayIncomingCall(
    callId: string,
    number: string,
    name: string,
    handleType: HandleType,
    hasVideo: boolean,
    options?: DisplayCallOptions,
  ): void {
    this.recorder.call('displayIncomingCall', callId, number, name, handleType, hasVideo, options);
    // A second display under the same id replaces the entry and resets its flags, so a held call
    // shown again is no longer held.
    this.calls.set(callId, {
      callId,
      number,
      name,
      hasVideo,
      direction: 'incoming',
      active: false,
      held: false,
      muted: false,
    });
  }

  updateDisplay(callId: string, name: string, number: string): void {
    this.recorder.call('updateDisplay', callId, name, number);
    const call = this.calls.get(callId);
    // Changes the entry in place, keeping its flags and direction; an unknown id is recorded but
    // creates no call.
    if (call) Object.assign(call, { name, number });
  }

  endCall(callId: string): void {
    this.recorder.call('endCall', callId);
    this.calls.delete(callId);
  }

  endAllCalls(): void {
    this.recorder.call('endAllCalls');
    this.calls.clear();
  }

  setOnHold(callId: string, hold: boolean): void {
    this.recorder.call('setOnHold', callId, hold);
    const call = this.calls.get(callId);
    if (call) call.held = hold;
  }

  setMutedCall(callId: string, muted: boolean): void {
    this.recorder.call('setMutedCall', callId, muted);
    const call = this.calls.get(callId);
    if (call) call.muted = muted;
  }

  setCurrentCallActive(callId: string): void {
    this.recorder.call('setCurrentCallActive', callId);
    const call = this.calls.get(callId);
    // Marks the shown call only; `isCallActive` answers from `activeAnswers`, so a test that needs
    // true there must set it itself.
    if (call) call.active = true;
  }

  backToForeground(): void {
    this.recorder.call('backToForeground');
  }

  startCall(
    callId: string,
    number: string,
    name: string,
    handleType: HandleType,
    hasVideo: boolean,
  ): void {
    this.recorder.call('startCall', callId, number, name, handleType, hasVideo);
    // Only the direction differs from an incoming call: an outgoing one also starts inactive,
    // until `setCurrentCallActive` or `answerIncomingCall` marks it.
    this.calls.set(callId, {
      callId,
      number,
      name,
      hasVideo,
      direction: 'outgoing',
      active: false,
      held: false,
      muted: false,
    });
  }

  isCallActive(callId: string): Promise<boolean> {
    return this.recorder.answer(
      'isCallActive',
      [callId],
      () => this.activeAnswers.get(callId) ?? false,
    );
  }

  getCalls(): Promise<NativeCall[]> {
    // Shown calls come first, in the order they were added, then the extra ones. Duplicates are
    // not merged: an id in both places is listed twice.
    return this.recorder.answer('getCalls', [], () => [
      ...[...this.calls.keys()].map((callId) => ({ callId })),
      ...this.extraCalls,
    ]);
  }

  answerIncomingCall(callId: string): void {
    this.recorder.call('answerIncomingCall', callId);
    const call = this.calls.get(callId);
    // Has the same effect on the call as `setCurrentCallActive`, but emits no `answer` event; a
    // test that expects one must emit it.
    if (call) call.active = true;
  }

  isSpeakerOn(): Promise<boolean> {
    return this.recorder.answer('isSpeakerOn', [], () => this.speakerOn);
  }

  addEventListener<E extends CallScreenEventName>(
    event: E,
    listener: (...args: CallScreenEvents[E]) => void,
  ): Subscription {
    this.recorder.call('addEventListener', event);
    return this.events.on(event, listener);
  }

  /** Delivers a native event to the listeners, as the system would. */
  emit<E extends CallScreenEventName>(event: E, ...args: CallScreenEvents[E]): number {
    return this.events.emit(event, ...args);
  }

  startPhoneStateDetector(listener: (state: PhoneState) => void): Subscription {
    this.recorder.call('startPhoneStateDetector');
    this.phoneStateDetectorStarts += 1;
    this.#phoneStateListeners.add(listener);
    return { remove: () => this.#phoneStateListeners.delete(listener) };
  }

  /** Reports a cellular call state to the detector's listeners. */
  phoneState(state: PhoneState): void {
    // Loops over a copy, so a listener that removes itself or adds another while being called does
    // not change who hears this state.
    for (const listener of [...this.#phoneStateListeners]) listener(state);
  }

  postLocalNotification(notification: LocalNotification): void {
    this.recorder.call('postLocalNotification', notification);
    // Kept in posting order, so a test can read the notifications without searching the recorder.
    this.notifications.push(notification);
  }
}
