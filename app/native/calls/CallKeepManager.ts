/**
 * The one owner of the phone's native call screen. It shows incoming rooms as native calls,
 * reports the rooms this device starts as outgoing ones, marks calls active, held or muted,
 * ends them, and turns what the user does there (answer, hang up, mute, hold, keypad digits)
 * into actions of the call engine. On Android it also holds the active room while a cellular
 * call is taken and resumes it after.
 *
 * Room ids are keyed in lower case (ids from native events are lower-cased); on iOS the id to
 * end a call is upper-cased. Logs and reports carry room ids and operation names only: the
 * caller's name and number go to the native screen and nowhere else.
 */
import { actions, apis, constants, i18n, selectors, utils } from '../../../connector';
import type {
  CallScreenPort,
  CallScreenSetupOptions,
  InitialCallEvent,
} from '../../ports/callScreen/types';
import type { Subscription } from '../../ports/kit';
import { getPort } from '../../ports/registry';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { dispatch, isWebSocketOpen, readState } from '../storeAccess';

const logger = new utils.logger.Logger('utils:CallKeepManager');

const REOFFER_GUARD_MS = 10000;
const ANSWER_RETRY_MS = 2000;
const HANDLE_TYPE = 'generic';
const DEFAULT_NAME = 'unknown';
const DEFAULT_NUMBER = '******';

type RoomMap<T> = Record<string, T>;

/** The edition's settings the native call screen is set up with. */
export interface CallKeepSettings {
  name?: unknown;
  bundleId?: unknown;
  maxConcurrencies?: unknown;
}

async function settingsFromConfig(): Promise<CallKeepSettings> {
  // Loaded here rather than at the top: the configuration reads the installed ports when its
  // module loads, and the entry installs them before it loads the configuration.
  const { Config } = await import('../../startup/config');
  const room = (Config as Record<string, unknown>).room as
    { maxConcurrencies?: unknown } | undefined;
  return { name: Config.name, bundleId: Config.bundleId, maxConcurrencies: room?.maxConcurrencies };
}

interface AddCallRequest {
  _room: string;
  name?: string;
  number?: string;
  isVideoCall?: boolean;
}

function lower(id: unknown): string | undefined {
  return typeof id === 'string' && id ? id.toLowerCase() : undefined;
}

function roomsSlice(): { ringing: string[]; currentByClient: string[] } {
  const rooms = readState().rooms as { ringing?: unknown; currentByClient?: unknown } | undefined;
  const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : []);
  return { ringing: list(rooms?.ringing), currentByClient: list(rooms?.currentByClient) };
}

function report(error: unknown, context: string): void {
  utils.errorHandler.captureException(error, context);
}

export class CallKeepManagerService {
  #init = false;
  #initAttempt: Promise<void> | undefined;
  #listenersRegistered = false;
  #supported: boolean | undefined;
  #currentCalls: RoomMap<true> = {};
  #wakeUpFromNotif: RoomMap<true> = {};
  roomEnded: RoomMap<number> = {};
  hold: RoomMap<boolean> = {};
  muted: RoomMap<boolean> = {};
  activeRoom: string | undefined;
  callDetector: Subscription | undefined;
  #subscriptions: Subscription[] = [];
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #settings: () => Promise<CallKeepSettings> | CallKeepSettings = settingsFromConfig;

  private port() {
    return getPort('callScreen');
  }

  /** Where the set-up reads the edition's settings; the configuration unless a test says. */
  setSettingsProvider(provider: () => Promise<CallKeepSettings> | CallKeepSettings): void {
    this.#settings = provider;
  }

  /** Back to the state at load: no set-up, no listener, no call; for tests. */
  reset(): void {
    for (const subscription of this.#subscriptions) subscription.remove();
    this.callDetector?.remove();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#subscriptions = [];
    this.#init = false;
    this.#initAttempt = undefined;
    this.#listenersRegistered = false;
    this.#supported = undefined;
    this.#currentCalls = {};
    this.#wakeUpFromNotif = {};
    this.roomEnded = {};
    this.hold = {};
    this.muted = {};
    this.activeRoom = undefined;
    this.callDetector = undefined;
    this.#settings = settingsFromConfig;
  }

  /** The native call screen was set up. */
  get isInitialized(): boolean {
    return this.#init;
  }

  /** Whether the native call screen can be used: iOS always, Android once learnt. */
  get isConnectionServiceSupported(): boolean | undefined {
    return deviceInfo.isIos ? true : this.#supported;
  }

  get currentCalls(): RoomMap<true> {
    return this.#currentCalls;
  }

  #supportedNow(): boolean {
    return this.isConnectionServiceSupported === true;
  }

  /** Android: starts the phone-state listener, once for the process. */
  startGSMListener(): void {
    if (!deviceInfo.isAndroid || this.callDetector) return;
    try {
      this.callDetector = this.port().startPhoneStateDetector((state) => this.#onPhoneState(state));
    } catch (error) {
      report(error, 'gsmcalleventlistener');
    }
  }

  #onPhoneState(state: string): void {
    const room = this.activeRoom;
    if (!room) return;
    if (state === 'Offhook') {
      if (this.hold[room] !== true) dispatch(actions.rooms.requestHoldRoom(room, true));
    } else if (state === 'Disconnected') {
      // Only a room this manager saw held is resumed: a never-held room stays as it is.
      if (this.hold[room] === true) dispatch(actions.rooms.requestHoldRoom(room, false));
    }
  }

  /** iOS refuses an id that is not a UUID (reported); Android takes every id. */
  isValidUuid(room: unknown, operation: string): boolean {
    if (!deviceInfo.isIos) return true;
    if (utils.uuid.validate(room)) return true;
    logger.warn('not a uuid', room, operation);
    utils.errorHandler.captureMessage(
      `${String(room)} is not a valid uuid from ${operation}`,
      'CallKeepManagerUuid',
    );
    return false;
  }

  async supportConnectionService(): Promise<boolean> {
    if (deviceInfo.isIos) return true;
    if (this.#supported !== undefined) return this.#supported;
    if (deviceInfo.isAndroidPrev9) {
      this.#supported = false;
      return false;
    }
    try {
      const answer = await this.port().supportConnectionService();
      this.#supported = answer === true;
      return this.#supported;
    } catch (error) {
      // Not recorded: the question is asked again next time.
      report(error, 'callkeepsupportConnectionService');
      return false;
    }
  }

  /** Sets the native call screen up once; a caller during an attempt waits for it. */
  init(): Promise<void> {
    if (this.#init) return Promise.resolve();
    if (this.#initAttempt) return this.#initAttempt;
    const attempt = this.#setUp().finally(() => {
      if (this.#initAttempt === attempt) this.#initAttempt = undefined;
    });
    this.#initAttempt = attempt;
    return attempt;
  }

  async #options(): Promise<CallScreenSetupOptions> {
    const settings = await this.#settings();
    if (deviceInfo.isIos) {
      const groups = Number(settings.maxConcurrencies);
      return {
        ios: {
          appName: typeof settings.name === 'string' ? settings.name : '',
          supportsVideo: true,
          handleType: HANDLE_TYPE,
          imageName: 'logoWhite',
          maximumCallGroups: String(Number.isFinite(groups) && groups > 0 ? groups : 2),
          includesCallsInRecents: false,
        },
      };
    }
    return {
      android: {
        selfManaged: true,
        foregroundService: {
          channelId: typeof settings.bundleId === 'string' ? settings.bundleId : '',
          channelName: i18n.translate('channel.notification.incoming.name'),
          notificationTitle: i18n.translate('room.notification.title'),
          notificationIcon: 'ic_stat_onesignal_default',
        },
      },
    };
  }

  async #setUp(): Promise<void> {
    if (!(await this.supportConnectionService())) return;
    try {
      await this.port().setup(await this.#options());
      this.#init = true;
    } catch (error) {
      logger.warn('callkeep setup failed', error);
    }
    if (!this.#listenersRegistered) {
      try {
        this.addEventsListeners();
        this.#listenersRegistered = true;
      } catch (error) {
        logger.error('callkeep listeners', error);
        report(error, 'callkeep listeners');
      }
    }
    void this.updateCalls();
  }

  /** iOS: ends the native calls already answered elsewhere, or whose room is gone. */
  async updateCalls(): Promise<void> {
    if (!deviceInfo.isIos) return;
    let calls: { callId?: string }[];
    try {
      calls = await this.port().getCalls();
    } catch (error) {
      report(error, 'callkeep updateCalls');
      return;
    }
    const userId: unknown = selectors.session.getUserId(readState() as never);
    await Promise.all(
      calls.map(async (call) => {
        const room = lower(call?.callId);
        if (!room) return;
        try {
          const response = await apis.rooms.$getRoom(room);
          const members: unknown = (response as { data?: { members?: unknown } })?.data?.members;
          if (!Array.isArray(members) || members.length === 0) {
            this.endCall(room);
            return;
          }
          const answered = members.some(
            (member: { _user?: unknown; status?: unknown }) =>
              member?._user === userId &&
              member?.status !== constants.rooms.USER_IN_ROOM_STATUS.WAITING,
          );
          if (answered) this.endCall(room);
        } catch {
          this.endCall(room);
        }
      }),
    );
  }

  addEventsListeners(): void {
    this.addAnswerListener();
    this.addEndListener();
    this.#subscribe('callkeepaddEventsListeners', (port) => [
      port.addEventListener('mute', ({ callId, muted }) => this.#onMute(callId, muted)),
      port.addEventListener('hold', ({ callId, hold }) => this.#onHold(callId, hold)),
      port.addEventListener('initialEvents', (events) => this.#onInitialEvents(events)),
      port.addEventListener('dtmf', ({ digits, callId }) => this.#onDigits(callId, digits)),
    ]);
  }

  addAnswerListener(): void {
    this.#subscribe('callkeep addAnswerListener', (port) => [
      port.addEventListener('answer', ({ callId }) => this.#onAnswer(callId)),
    ]);
  }

  addEndListener(): void {
    this.#subscribe('callkeep addEndListener', (port) => [
      port.addEventListener('end', ({ callId }) => this.#onEnd(callId)),
    ]);
  }

  /** Keeps the port's subscriptions; a port that refuses them is reported, never thrown. */
  #subscribe(context: string, subscribe: (port: CallScreenPort) => Subscription[]): void {
    try {
      this.#subscriptions.push(...subscribe(this.port()));
    } catch (error) {
      report(error, context);
    }
  }

  #onAnswer(callId: unknown): void {
    const room = lower(callId);
    if (!room) return;
    logger.log('answer', room);
    if (isWebSocketOpen()) {
      dispatch(actions.rooms.acceptIncoming(room, true, false));
      return;
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (isWebSocketOpen()) {
        dispatch(actions.rooms.acceptIncoming(room, true, false));
        return;
      }
      // Only the answered call cannot go on: a call already in progress keeps its screen.
      logger.warn('answer without connection', room);
      this.endCall(room);
      try {
        this.port().postLocalNotification({ body: i18n.translate('error.connection') });
      } catch (error) {
        report(error, 'callkeep postLocalNotification');
      }
    }, ANSWER_RETRY_MS);
    this.#timers.add(timer);
  }

  #onEnd(callId: unknown): void {
    const room = lower(callId);
    if (!room) return;
    // The system echoes the end of a call the manager ended itself: that room is left already.
    if (!this.#currentCalls[room] && this.roomEnded[room] !== undefined) {
      logger.log('end echo ignored', room);
      return;
    }
    const { ringing, currentByClient } = roomsSlice();
    if (ringing.includes(room) && !currentByClient.includes(room)) {
      // Declined on the native screen: the server hears the refusal, and the call ends here as a
      // hang-up's does, else the refused room would stay in progress and active (a cellular call
      // would hold it, and the room offered again would show nothing).
      logger.log('declined', room);
      dispatch(actions.rooms.rejectIncoming(room));
      this.#forget(room);
      return;
    }
    logger.log('hang up', room);
    dispatch(actions.rooms.rejectIncoming(room, true));
    dispatch(actions.rooms.requestPostRoomLeave(room, true));
  }

  #onMute(callId: unknown, muted: unknown): void {
    const room = lower(callId);
    if (!room || typeof muted !== 'boolean') return;
    if (this.muted[room] === muted) return;
    const streamManager = utils.streamManager;
    const client = streamManager.getMyClient();
    if (!client) return;
    for (const kind of ['audio', 'video']) {
      const request = { _client: client, kind, _entity: room };
      if (muted) streamManager.mute(request);
      else streamManager.unmute(request);
    }
  }

  #onHold(callId: unknown, hold: unknown): void {
    const room = lower(callId);
    if (!room || typeof hold !== 'boolean') return;
    if (this.hold[room] !== hold) dispatch(actions.rooms.requestHoldRoom(room, hold));
  }

  #onDigits(callId: unknown, digits: unknown): void {
    const room = lower(callId);
    if (!room || typeof digits !== 'string') return;
    dispatch(actions.rooms.sendDTMF(room, digits));
  }

  #onInitialEvents(events: unknown): void {
    if (!deviceInfo.isIos || !Array.isArray(events)) return;
    for (const event of events as InitialCallEvent[]) {
      const room = lower(event?.data?.callId);
      if (!room) continue;
      if (event.name === 'incomingCallDisplayed' && event.data.fromPushKit === '1') {
        this.#currentCalls[room] = true;
      } else if (event.name === 'endCallPerformed') {
        this.endCall(room);
      }
    }
  }

  /** Shows an incoming call (Android; on iOS the platform shows it for the VoIP push). */
  async addIncomingCall({
    _room,
    name = DEFAULT_NAME,
    number = DEFAULT_NUMBER,
    isVideoCall = false,
  }: AddCallRequest): Promise<void> {
    try {
      await this.init();
      if (!(await this.supportConnectionService())) return;
      // From here to the record in currentCalls nothing yields: two requests show one call.
      if (!this.isValidUuid(_room, 'addIncomingCall')) return;
      const ended = this.roomEnded[_room];
      if (ended !== undefined && Date.now() - ended < REOFFER_GUARD_MS) return;
      delete this.roomEnded[_room];
      if (this.#currentCalls[_room]) return;
      if (!isWebSocketOpen()) dispatch(actions.websocket.launchWebsocket());
      if (!deviceInfo.isAndroid) return;
      logger.log('addIncomingCall', _room);
      this.port().displayIncomingCall(_room, number, name, HANDLE_TYPE, isVideoCall === true, {
        supportsGrouping: false,
        supportsUngrouping: false,
      });
      this.#currentCalls[_room] = true;
      this.activeRoom = _room;
      this.backToForeground();
      this.startGSMListener();
    } catch (error) {
      report(error, 'callkeep addIncomingCall');
    }
  }

  updateIncomingCallInfo({
    _room,
    name = DEFAULT_NAME,
    number = DEFAULT_NUMBER,
  }: AddCallRequest): void {
    if (!this.isValidUuid(_room, 'updateIncomingCallInfo')) return;
    try {
      this.port().updateDisplay(_room, name, number);
    } catch (error) {
      report(error, 'callkeep updateIncomingCallInfo');
    }
  }

  /** The manager's record of a call that the native screen has ended itself. */
  #forget(room: string): void {
    this.roomEnded[room] = Date.now();
    if (this.activeRoom === room) this.activeRoom = undefined;
    delete this.#currentCalls[room];
  }

  endCall(room: string): void {
    if (!this.#supportedNow()) return;
    if (!this.isValidUuid(room, 'endCall')) return;
    try {
      logger.log('endCall', room);
      this.roomEnded[room] = Date.now();
      // Another room that is the active one stays active, so cellular calls still hold it.
      if (this.activeRoom === room) this.activeRoom = undefined;
      this.port().endCall(deviceInfo.isIos ? room.toUpperCase() : room);
      delete this.#currentCalls[room];
    } catch (error) {
      report(error, 'callkeependCall');
    }
  }

  /** Failures go to the caller. */
  setOnHold({ _room, hold }: { _room: string; hold: boolean }): void {
    if (!this.#supportedNow() || !this.#currentCalls[_room]) return;
    this.hold[_room] = hold;
    this.port().setOnHold(_room, hold);
  }

  /** Failures go to the caller. */
  setMutedCall({ _room, muted }: { _room: string; muted: boolean }): void {
    if (!this.#supportedNow() || !this.#currentCalls[_room]) return;
    this.muted[_room] = muted;
    this.port().setMutedCall(_room, muted);
  }

  setCurrentCallActive(room: string): void {
    if (!deviceInfo.isAndroid || !this.#supportedNow()) return;
    if (!this.isValidUuid(room, 'setCurrentCallActive')) return;
    try {
      this.port().setCurrentCallActive(room);
      this.activeRoom = room;
    } catch (error) {
      report(error, 'callkeepsetCurrentCallActive');
    }
  }

  backToForeground(force = false): void {
    if (!deviceInfo.isAndroid || !this.#supportedNow()) return;
    if (!force && deviceInfo.isAppActive()) return;
    try {
      this.port().backToForeground();
    } catch (error) {
      report(error, 'callkeepbackToForeground');
    }
  }

  endAllCalls(): void {
    try {
      logger.log('endAllCalls');
      if (this.isConnectionServiceSupported !== false) this.port().endAllCalls();
      this.#currentCalls = {};
      this.activeRoom = undefined;
    } catch (error) {
      report(error, 'callkeependAllCalls');
    }
  }

  async startCall({
    _room,
    name = DEFAULT_NAME,
    number = DEFAULT_NUMBER,
    isVideoCall = false,
  }: AddCallRequest): Promise<void> {
    try {
      await this.init();
      if (!this.isValidUuid(_room, 'startCall') || this.#currentCalls[_room]) return;
      logger.log('startCall', _room);
      this.port().startCall(_room, number, name, HANDLE_TYPE, isVideoCall === true);
      this.#currentCalls[_room] = true;
      this.activeRoom = _room;
    } catch (error) {
      report(error, 'callkeepstartCall');
    }
  }

  /** iOS: the call was answered on the native screen already; the answer is then dispatched. */
  async isCallActive({ _room }: { _room?: string }): Promise<boolean> {
    if (!deviceInfo.isIos || !_room) return false;
    if (!this.isValidUuid(_room, 'isCallActive')) return false;
    try {
      const active = (await this.port().isCallActive(_room)) === true;
      if (active) dispatch(actions.rooms.acceptIncoming(_room, true, false));
      return active;
    } catch (error) {
      report(error, 'callkeepisCallActive');
      return false;
    }
  }

  /** iOS: the native screen's calls (failures go to the caller); Android: none. */
  getCalls(): Promise<{ callId: string }[]> | { callId: string }[] {
    return deviceInfo.isIos ? this.port().getCalls() : [];
  }

  wakeUpFromNotif(room: string): void {
    if (!deviceInfo.isAndroid || !room) return;
    this.#wakeUpFromNotif[room] = true;
  }

  isCallInProgress(): boolean {
    return Object.keys(this.#currentCalls).length > 0;
  }

  wasWakeUpFromNotif(room: string): boolean {
    return deviceInfo.isAndroid && this.#wakeUpFromNotif[room] === true;
  }

  answerIncomingCall(room: string): void {
    if (!this.isValidUuid(room, 'answerIncomingCall')) return;
    try {
      this.port().answerIncomingCall(room);
    } catch (error) {
      report(error, 'callkeepanswerIncomingCall');
    }
  }

  /** iOS: whether the loudspeaker is the route (failures go to the caller); Android: nothing. */
  async checkSpeakerStatus(): Promise<boolean | undefined> {
    if (!deviceInfo.isIos) return undefined;
    return this.port().isSpeakerOn();
  }
}

export const CallKeepManager = utils.debug.addDebugAttribute(
  new CallKeepManagerService(),
  'CallKeepManager',
);

export default CallKeepManager;
