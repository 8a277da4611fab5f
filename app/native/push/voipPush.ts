/**
 * iOS VoIP pushes: the device's VoIP token kept in storage and registered with the outside push
 * service under the edition's VoIP application (tagged with the user), unregistered at logout,
 * and each VoIP push turned into a ringing room and a native incoming call. Elsewhere `init`
 * returns at once and nothing else runs.
 *
 * The players requests go through an injected fetch to the push service's REST host (a
 * setting), never through the API client: neither the session's token nor its headers reach
 * the push service.
 */
import { actions, selectors, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { roomIncomingNotif } from '../calls/actions';
import { CallKeepManager } from '../calls/CallKeepManager';
import { callerNameOf } from '../calls/callerName';
import { dispatch, isWebSocketOpen, readState } from '../storeAccess';
import { isRecord } from '../../utils/guards';

const logger = new utils.logger.Logger('utils:VoipPushNotificationManager');

export const VOIP_TOKEN_KEY = 'voipPushNotificationToken';
export const PLAYERS_PATH = '/api/v1/players';
/** The push service's public REST host, unless the edition sets `oneSignal.restHost`. */
export const DEFAULT_PUSH_REST_HOST = 'https://onesignal.com';

export interface VoipPushSettings {
  voipAppId?: unknown;
  restHost?: unknown;
  debug?: unknown;
}

export type Tags = Record<string, unknown>;

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

type Record_ = Record<string, unknown>;

async function settingsFromConfig(): Promise<VoipPushSettings> {
  // Loaded here: the configuration reads the installed ports when its module loads.
  const { Config } = await import('../../startup/config');
  const oneSignal = isRecord(Config.oneSignal) ? Config.oneSignal : {};
  return { voipAppId: oneSignal.voipAppId, restHost: oneSignal.restHost, debug: Config.debug };
}

/** The room of a VoIP push: a JSON text at `custom.a.room`; nothing when it does not parse. */
function roomOfPush(payload: unknown): Record_ | undefined {
  try {
    const custom = isRecord(payload) ? payload.custom : undefined;
    const a = isRecord(custom) ? custom.a : undefined;
    const text = isRecord(a) ? a.room : undefined;
    if (typeof text !== 'string') return undefined;
    const room: unknown = JSON.parse(text);
    return isRecord(room) && typeof room.id === 'string' && room.id ? room : undefined;
  } catch {
    return undefined;
  }
}

export class VoipPushNotificationManagerService {
  token: string | undefined;
  tags: Tags | undefined;
  registered = false;
  playerId: string | undefined;
  errorMessage: string | undefined;
  testType: number | undefined;
  #fetch: Fetch = (url, init) => globalThis.fetch(url, init);
  #settings: () => Promise<VoipPushSettings> | VoipPushSettings = settingsFromConfig;
  #registeredInDebug = false;

  /** For tests: where requests go and where the settings come from. */
  configure(options: {
    fetch?: Fetch;
    settings?: () => Promise<VoipPushSettings> | VoipPushSettings;
  }): void {
    if (options.fetch) this.#fetch = options.fetch;
    if (options.settings) this.#settings = options.settings;
  }

  /** Back to the state at load; for tests. */
  reset(): void {
    this.token = undefined;
    this.tags = undefined;
    this.registered = false;
    this.playerId = undefined;
    this.errorMessage = undefined;
    this.testType = undefined;
    this.#fetch = (url, init) => globalThis.fetch(url, init);
    this.#settings = settingsFromConfig;
  }

  async init(): Promise<void> {
    if (!deviceInfo.isIos) return;
    try {
      const settings = await this.#settings();
      if (settings.debug === true && !this.#registeredInDebug) {
        utils.debug.addDebugAttribute(this, 'VoipPushNotificationManager');
        this.#registeredInDebug = true;
      }
      const port = getPort('voipPush');
      port.addEventListener('didLoadWithEvents', (events) => {
        for (const event of Array.isArray(events) ? events : []) {
          if (event?.name === 'registered') void this.setToken(event.data);
          else if (event?.name === 'notification') void this.#loadTimePush(event.data);
        }
      });
      port.addEventListener('register', (token) => void this.setToken(token));
      port.addEventListener('notification', (payload) => void this.#livePush(payload));
      port.registerVoipToken();
      await this.initToken();
    } catch (error) {
      utils.errorHandler.captureException(error, 'VoipPushNotificationManager init');
    }
  }

  async initToken(): Promise<string | undefined> {
    if (this.token) return this.token;
    try {
      const stored = await getPort('storage').getItem(VOIP_TOKEN_KEY);
      if (typeof stored === 'string' && stored) this.token = stored;
    } catch (error) {
      logger.warn('stored token unread', error instanceof Error ? error.message : '');
    }
    return this.token;
  }

  async setToken(token: unknown): Promise<void> {
    if (typeof token !== 'string' || !token) return;
    try {
      await this.initToken();
      if (token === this.token) return;
      this.token = token;
      await this.register();
      await getPort('storage').setItem(VOIP_TOKEN_KEY, token);
    } catch (error) {
      logger.warn('token not kept', error instanceof Error ? error.message : '');
    }
  }

  getToken(): string | undefined {
    return this.token;
  }

  getPlayerId(): string | undefined {
    return this.playerId;
  }

  getError(): string | undefined {
    return this.errorMessage;
  }

  getTestType(): number | undefined {
    return this.testType;
  }

  isRegistered(): boolean {
    return this.registered;
  }

  async #players(body: Record_): Promise<unknown> {
    const settings = await this.#settings();
    const host =
      typeof settings.restHost === 'string' && settings.restHost
        ? settings.restHost
        : DEFAULT_PUSH_REST_HOST;
    const response = await this.#fetch(`${host.replace(/\/+$/, '')}${PLAYERS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`push service answered ${response.status}`);
    return response.json();
  }

  async #appId(): Promise<string | undefined> {
    const settings = await this.#settings();
    return typeof settings.voipAppId === 'string' && settings.voipAppId
      ? settings.voipAppId
      : undefined;
  }

  #failed(error: unknown, context: string): void {
    this.registered = false;
    this.playerId = undefined;
    this.errorMessage = error instanceof Error ? error.message : String(error);
    utils.errorHandler.captureException(error, context);
  }

  async register(tags?: Tags): Promise<void> {
    if (tags) this.tags = tags;
    const appId = await this.#appId();
    if (!this.token || !appId) return;
    try {
      const answer = await this.#players({
        app_id: appId,
        identifier: this.token,
        device_type: 0,
        ...(this.testType !== undefined ? { test_type: this.testType } : {}),
        ...(this.tags ? { tags: this.tags } : {}),
        // The tags' user, as given: the push service addresses the user's devices by it.
        ...(this.tags && this.tags._user !== undefined
          ? { external_user_id: this.tags._user }
          : {}),
      });
      const id = isRecord(answer) ? answer.id : undefined;
      this.playerId = typeof id === 'string' ? id : undefined;
      this.registered = true;
      this.errorMessage = undefined;
    } catch (error) {
      this.#failed(error, 'VoipPushNotificationManager register');
    }
  }

  async unregister(): Promise<void> {
    // A token renewed after logout must not register the device under the previous user.
    this.tags = undefined;
    const appId = await this.#appId();
    if (!this.token || !appId) return;
    try {
      await this.#players({
        app_id: appId,
        identifier: this.token,
        device_type: 0,
        ...(this.testType !== undefined ? { test_type: this.testType } : {}),
        external_user_id: null,
        notification_types: -2,
      });
      this.playerId = undefined;
      this.registered = false;
      this.errorMessage = undefined;
    } catch (error) {
      this.#failed(error, 'VoipPushNotificationManager unregister');
    }
  }

  #loggedIn(): boolean {
    return Boolean(selectors.session.userLogged(readState() as never));
  }

  async #showPushedRoom(room: Record_): Promise<void> {
    const id = room.id as string;
    dispatch(actions.rooms.addRingingRooms([id]));
    await CallKeepManager.addIncomingCall({
      _room: id,
      name: callerNameOf(room.caller),
      isVideoCall: room.isVideoCall === true,
    });
  }

  async #livePush(payload: unknown): Promise<void> {
    try {
      if (!this.#loggedIn()) {
        // The platform has shown a call already: nobody can take it.
        CallKeepManager.endAllCalls();
        return;
      }
      const room = roomOfPush(payload);
      if (!room) return;
      logger.log('voip push', room.id);
      await this.#showPushedRoom(room);
      dispatch(roomIncomingNotif(room));
    } catch (error) {
      logger.warn('voip push failed', error instanceof Error ? error.message : '');
    }
  }

  async #loadTimePush(payload: unknown): Promise<void> {
    try {
      // Checked as for a live push: a logged-out device shows no call.
      if (!this.#loggedIn()) {
        CallKeepManager.endAllCalls();
        return;
      }
      if (!isWebSocketOpen()) dispatch(actions.websocket.launchWebsocket());
      const room = roomOfPush(payload);
      if (!room) return;
      logger.log('voip push at load', room.id);
      await this.#showPushedRoom(room);
    } catch (error) {
      logger.warn('voip push at load failed', error instanceof Error ? error.message : '');
    }
  }
}

export const VoipPushNotificationManager = new VoipPushNotificationManagerService();

export default VoipPushNotificationManager;
