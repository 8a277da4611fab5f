import { Logger, utils } from '../../../connector';
import { Emitter, OperationLog } from '../kit';
import type { Subscription } from '../kit';
import { browserNotifications, showNotification } from '../webNotification';
import type { NotificationHost } from '../webNotification';
import type {
  CallScreenEventName,
  CallScreenEvents,
  CallScreenPort,
  CallScreenSetupOptions,
  LocalNotification,
  NativeCall,
  PhoneState,
} from './types';

const logger = new Logger('ports:callScreen');

/** The debug-registry record of the web call screen: what tests read and drive. */
export interface WebCallScreenRecord {
  operations: OperationLog;
  /** Call ids shown (incoming or outgoing) and not ended. */
  calls: Set<string>;
  /**
   * What the screen shows for each of those calls, as a phone's call screen would. Kept in
   * memory only: the operation log and the log records carry the call id alone.
   */
  shown: Map<string, ShownCall>;
  /** Delivers an event as the native screen would (the browser has no call screen). */
  emit<E extends CallScreenEventName>(event: E, ...args: CallScreenEvents[E]): number;
}

/**
 * The browser has no call interface: the application shows incoming calls in its own screens.
 * This port answers that the service is supported, so the call manager takes its Android road,
 * logs each operation with the call id only (never the displayed name or number) and keeps the
 * last ones in the record `WEB_CALL_SCREEN_RECORD` of the debug registry.
 */
export interface ShownCall {
  direction: 'incoming' | 'outgoing';
  name: string;
  number: string;
  hasVideo: boolean;
}

export const WEB_CALL_SCREEN_RECORD = 'webCallScreen';

export class WebCallScreen implements CallScreenPort {
  readonly events = new Emitter<CallScreenEvents>();
  readonly record: WebCallScreenRecord;

  constructor(
    private readonly notifications: NotificationHost = browserNotifications,
    register = true,
  ) {
    this.record = {
      operations: new OperationLog(),
      calls: new Set(),
      shown: new Map(),
      emit: (event, ...args) => this.events.emit(event, ...args),
    };
    if (register) utils.debug.addDebugAttribute(this.record, WEB_CALL_SCREEN_RECORD);
  }

  #note(op: string, callId?: string, flags: Record<string, boolean> = {}): void {
    const detail = callId === undefined ? { ...flags } : { callId, ...flags };
    this.record.operations.add(op, detail);
    logger.log(op, detail);
  }

  async setup(_options: CallScreenSetupOptions): Promise<void> {
    this.#note('setup');
  }

  async supportConnectionService(): Promise<boolean> {
    return true;
  }

  displayIncomingCall(
    callId: string,
    number: string,
    name: string,
    _h: string,
    hasVideo: boolean,
  ): void {
    this.record.calls.add(callId);
    this.record.shown.set(callId, { direction: 'incoming', name, number, hasVideo });
    this.#note('displayIncomingCall', callId, { hasVideo });
  }

  updateDisplay(callId: string, name: string, number: string): void {
    const shown = this.record.shown.get(callId);
    if (shown) this.record.shown.set(callId, { ...shown, name, number });
    this.#note('updateDisplay', callId);
  }

  endCall(callId: string): void {
    this.record.calls.delete(callId);
    this.record.shown.delete(callId);
    this.#note('endCall', callId);
  }

  endAllCalls(): void {
    this.record.calls.clear();
    this.record.shown.clear();
    this.#note('endAllCalls');
  }

  setOnHold(callId: string, hold: boolean): void {
    this.#note('setOnHold', callId, { hold });
  }

  setMutedCall(callId: string, muted: boolean): void {
    this.#note('setMutedCall', callId, { muted });
  }

  setCurrentCallActive(callId: string): void {
    this.#note('setCurrentCallActive', callId);
  }

  backToForeground(): void {
    // A page cannot bring its own tab forward; the call shows in the application's screens.
    this.#note('backToForeground');
  }

  startCall(callId: string, number: string, name: string, _h: string, hasVideo: boolean): void {
    this.record.calls.add(callId);
    this.record.shown.set(callId, { direction: 'outgoing', name, number, hasVideo });
    this.#note('startCall', callId, { hasVideo });
  }

  async isCallActive(callId: string): Promise<boolean> {
    this.#note('isCallActive', callId);
    return false;
  }

  async getCalls(): Promise<NativeCall[]> {
    return [];
  }

  answerIncomingCall(callId: string): void {
    this.#note('answerIncomingCall', callId);
  }

  async isSpeakerOn(): Promise<boolean> {
    return false;
  }

  addEventListener<E extends CallScreenEventName>(
    event: E,
    listener: (...args: CallScreenEvents[E]) => void,
  ): Subscription {
    return this.events.on(event, listener);
  }

  startPhoneStateDetector(_listener: (state: PhoneState) => void): Subscription {
    // A browser sees no cellular calls; the detector never reports.
    this.#note('startPhoneStateDetector');
    return { remove: () => undefined };
  }

  postLocalNotification(notification: LocalNotification): void {
    this.#note('postLocalNotification');
    showNotification(this.notifications, notification.title ?? '', { body: notification.body });
  }
}
