/**
 * The call overlay's own page (e2e/calls/) as the call suites drive it: each scenario in a fresh
 * session where Ada is signed in on this device's client, rooms put into the page's store with
 * their members, and the fake camera handed to a room as Ada's own picture.
 *
 *   const suite = callsPageSuite(executable);
 *   it('...', async () => {
 *     const page = await suite.open('own camera');
 *     await giveOwnCamera(page, 'r-1');
 *     await putCallRoom(page, { id: 'r-1', members: [callMember(ADA), ...] });
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSession } from './harness';
import type { Session } from './harness';
import { pageSuite } from './suite';
import type { StaticServer } from './webApp';

/** This device's client: Ada's. */
export const CALLS_CLIENT = 'c-ada';

/** Ada, on this device. */
export const ADA = { user: 'u-ada', client: CALLS_CLIENT, name: 'Ada Lovelace' } as const;

/** Chromium's fake camera and microphone, given without asking. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
] as const;

/** What the page hands the suites. */
export interface CallsPageHandle {
  store: { dispatch(action: unknown): void; getState(): Record<string, unknown> };
  ports: {
    webrtc: { mediaDevices: { getUserMedia(constraints: unknown): Promise<unknown> } };
  };
  streamManager: { setStream(request: Record<string, unknown>): unknown };
  /** Switches the page's language. */
  language(tag: string): Promise<unknown>;
}

declare global {
  var callsPage: CallsPageHandle;
}

export interface OpenCallsPageOptions {
  /** Grants the camera and the microphone (by default). */
  media?: boolean;
  /** Runs on the new context before the page opens. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** The page in a new session, ready, with Ada signed in on this device's client. */
export async function openCallsPage(
  browser: Browser,
  site: StaticServer,
  scenario: string,
  options: OpenCallsPageOptions = {},
): Promise<Session> {
  const url = `${site.url}/index.html`;
  const session = await openSession(browser, url, scenario, async (context) => {
    if (options.media !== false) {
      await context.grantPermissions(['camera', 'microphone'], { origin: site.url });
    }
    await options.prepare?.(context);
  });
  await session.page.goto(url);
  await session.page.waitForFunction(() => document.title === 'calls ready');
  await session.page.evaluate((client) => {
    const store = globalThis.callsPage.store;
    store.dispatch({ type: 'SET_USER', user: { id: 'u-ada', firstname: 'Ada' } });
    store.dispatch({ type: 'SET_CLIENT', _client: client });
  }, CALLS_CLIENT);
  return session;
}

export interface CallsPageSuiteOptions extends OpenCallsPageOptions {
  /** Chromium's flags besides the fake camera's. */
  args?: readonly string[];
}

export interface CallsPageSuite {
  /** The current scenario's session. */
  readonly session: Session;
  /** Closes the scenario before and opens the page for this one. */
  open(scenario: string): Promise<Page>;
}

/** A suite of the page: built and served, one Chromium, one scenario's session at a time. */
export function callsPageSuite(
  executable: string | undefined,
  options: CallsPageSuiteOptions = {},
): CallsPageSuite {
  const { args = [], ...opening } = options;
  const suite = pageSuite(executable, 'calls', {
    args: [...(opening.media === false ? [] : FAKE_MEDIA_ARGS), ...args],
  });
  return {
    get session() {
      return suite.session;
    },
    async open(scenario) {
      const session = await suite.open((browser, site) =>
        openCallsPage(browser, site, scenario, opening),
      );
      return session.page;
    },
  };
}

export interface CallMemberFields {
  user: string;
  client: string;
  /** First and last name. */
  name: string;
  status?: number;
  /** Any other field of the record (joinedAt, isCaller...). */
  [field: string]: unknown;
}

/** A member record as a room entity holds it, connected, its audio on; Ada's client is "me". */
export function callMember({ user, client, name, status = 1, ...extra }: CallMemberFields) {
  return {
    _user: user,
    _client: client,
    id: `${user}_${client}`,
    status,
    fullname: name,
    firstname: name.split(' ')[0],
    lastname: name.split(' ')[1] ?? '',
    isMe: client === CALLS_CLIENT,
    peerState: 2,
    isAudioEnabled: true,
    stream: { hasAudio: true, hasVideo: false },
    ...extra,
  };
}

/** A time a minute and five seconds ago: a call joined then shows a running duration. */
export function aMinuteAgo(): string {
  return new Date(Date.now() - 65000).toISOString();
}

/** Puts the room into the page's store and lists it among the current rooms, or the ringing. */
export function putCallRoom(
  page: Page,
  room: Record<string, unknown> & { id: string },
  list: 'current' | 'ringing' = 'current',
) {
  return page.evaluate(
    ({ entity, type }) => {
      const { store } = globalThis.callsPage;
      store.dispatch({ type: 'MERGE_ENTITIES', payload: { rooms: { [entity.id]: entity } } });
      store.dispatch({ type, _rooms: [entity.id] });
    },
    { entity: room, type: list === 'ringing' ? 'ROOM_RINGING_ADD' : 'ROOM_CURRENT_CLIENT_ADD' },
  );
}

/** Hands the fake camera's picture to the room as this device's own stream. */
export function giveOwnCamera(page: Page, room: string) {
  return page.evaluate(
    async ({ entity, client }) => {
      const { ports, streamManager } = globalThis.callsPage;
      const stream = await ports.webrtc.mediaDevices.getUserMedia({ video: true });
      streamManager.setStream({
        _client: client,
        stream,
        token: 'own',
        _entity: entity,
        remote: false,
        profile: { video: true },
      });
    },
    { entity: room, client: CALLS_CLIENT },
  );
}
