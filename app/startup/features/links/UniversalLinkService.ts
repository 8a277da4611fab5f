/**
 * Links that open the application at a place: sign in with a token, open a conversation or a
 * profile, join a call.
 *
 * Promises:
 * - ids are UUIDs, taken before any query or fragment, or the link does nothing
 *   ('"orb://feed/..%2F..%2Fusers" does nothing');
 * - a room link asks the user before joining with the microphone on ("a declined room link
 *   sends nothing");
 * - the link that launched the application acts once the stored state is back and the
 *   navigation is ready ("a launching profile link opens the profile after the first screen");
 * - no log line carries a link's token: the action name only.
 */
import { actions, callbacks, Logger, utils } from '../../../../connector';
import { getPort, hasPort } from '../../../ports/registry';
import { setAppLinkHandler } from '../../../ui/buttons/appLinks';
import { autoLogin } from '../../appActions';
import { navigate, navigationRef } from '../../../navigation/navigationService';
import { navigateToFeed, ROUTE_NAME } from '../../../navigation/routes';

const logger = new Logger('service:UniversalLinkService');

export const READY_POLL_MS = 100;
export const READY_WAIT_MS = 60000;

/** The catalogue's keys of the prompt before a room link joins a call. */
export const ROOM_LINK_PROMPT = Object.freeze({
  title: 'link.room.title',
  message: 'link.room.message',
  cancel: 'alert.button.cancel',
  join: 'link.room.join',
});

const text = (key: string): string => String(utils.i18n.translate(key));

function dispatch(action: unknown): void {
  callbacks.get('dispatch')(action);
}

function idOf(segment: string | undefined): string | undefined {
  if (typeof segment !== 'string' || segment === '') return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return utils.uuid.validate(decoded) ? decoded : undefined;
}

function stateIsBack(): boolean {
  const getState = callbacks.get('getState', false);
  const state: unknown = getState ? getState() : undefined;
  if (typeof state !== 'object' || state === null) return false;
  const persisted = (state as { _persist?: { rehydrated?: unknown } })._persist;
  return persisted === undefined || persisted.rehydrated === true;
}

export class UniversalLinks {
  /** The path segments of the link being handled; empty between links. */
  params: string[] = [];
  #subscription: { remove(): void } | undefined;
  #removeAppLinkHandler: (() => void) | undefined;

  /** Listens for links, and acts on the launching one once the application is ready. */
  start(): void {
    if (this.#subscription || !hasPort('links')) return;
    this.#subscription = getPort('links').addEventListener(this.urlListener);
    // Own-scheme links pressed in a text come here, with these checks, not to the opener.
    this.#removeAppLinkHandler = setAppLinkHandler((url) => this.parseURL(url));
    void this.getUrl();
  }

  stop(): void {
    this.#subscription?.remove();
    this.#subscription = undefined;
    this.#removeAppLinkHandler?.();
    this.#removeAppLinkHandler = undefined;
  }

  urlListener = (event: { url?: string | null } | null | undefined): void => {
    const url = event?.url;
    if (typeof url === 'string' && url) this.parseURL(url);
  };

  parseURL(link: string): void {
    // A query or fragment is no part of an id.
    const bare = link.split(/[?#]/, 1)[0] ?? '';
    const pieces = bare.split('/');
    let segments = pieces[0] === 'https:' ? pieces.slice(3) : pieces.slice(2);
    while (segments.length > 0 && segments[segments.length - 1] === '')
      segments = segments.slice(0, -1);
    if (segments.length === 0) return;
    if (segments[0]!.length === 2) segments = segments.slice(1);
    this.params = segments;
    try {
      void this.handleAction(segments[0], segments);
    } finally {
      this.params = [];
    }
  }

  async handleAction(action: string | undefined, segments: string[]): Promise<void> {
    const argument = segments[1];
    try {
      switch (action) {
        case 'autoconnect':
          if (!argument) return;
          logger.info('link', 'autoconnect');
          dispatch(autoLogin(argument));
          return;
        case 'feed': {
          const id = idOf(argument);
          if (!id) return;
          logger.info('link', 'feed');
          dispatch(navigateToFeed(id));
          return;
        }
        case 'profile': {
          const id = idOf(argument);
          if (!id) return;
          logger.info('link', 'profile');
          navigate(ROUTE_NAME.PROFILE, { _user: id });
          return;
        }
        case 'room': {
          const id = idOf(argument);
          if (!id) return;
          logger.info('link', 'room');
          const pressed = await getPort('systemAlert').show(
            text(ROOM_LINK_PROMPT.title),
            text(ROOM_LINK_PROMPT.message),
            [
              { text: text(ROOM_LINK_PROMPT.cancel), style: 'cancel' },
              { text: text(ROOM_LINK_PROMPT.join) },
            ],
          );
          if (pressed !== 1) return;
          dispatch(actions.rooms.requestPostRoomJoin(id, true, false));
          return;
        }
        default:
          return;
      }
    } catch {
      // A link that cannot be carried out does nothing.
    }
  }

  /** The link that launched the application, handled once the application can show it. */
  async getUrl(): Promise<void> {
    try {
      const url = await getPort('links').getInitialURL();
      if (typeof url !== 'string' || !url) return;
      await this.#whenReady();
      this.parseURL(url);
    } catch {
      // Without a launching link there is nothing to do.
    }
  }

  #whenReady(): Promise<void> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (stateIsBack() && navigationRef.isReady()) {
          resolve();
          return;
        }
        if (Date.now() - started > READY_WAIT_MS) {
          reject(new Error('the application never became ready'));
          return;
        }
        setTimeout(check, READY_POLL_MS);
      };
      check();
    });
  }
}

export const UniversalLinkService = utils.debug.addDebugAttribute(
  new UniversalLinks(),
  'UniversalLinkService',
);

export default UniversalLinkService;
