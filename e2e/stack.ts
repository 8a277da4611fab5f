/**
 * The whole application on this machine, as `npm start` and the browser suite run it: the
 * service double seeded with the demo company, the log broker, and the production build of the
 * application made against them and served on 127.0.0.1. `stop()` ends all of it.
 */
import { rm } from 'node:fs/promises';
import { startBroker } from '../test/service/broker';
import type { TestBroker } from '../test/service/broker';
import { startService } from '../test/service';
import type { ServiceHandle, ServiceOptions } from '../test/service';
import { LEGAL_PAGES_PATH } from '../test/service/routes/legal';
import { NETWORK_PATHS } from '../test/service/routes/network';
import { DEMO_BROKER_CREDENTIALS, DEMO_PASSWORD, demoSeed } from '../test/service/seed';
import { seedDemoContent } from '../test/service/demoContent';
import type { DemoContent } from '../test/service/demoContent';
import { startNodeTurnServer } from '../test/webrtc/nodeTurnServer';
import { startTurnServer } from '../test/webrtc/turnServer';
import type { TurnServer } from '../test/webrtc/turnServer';
import { buildWebApp, serveStatic } from './webApp';
import type { StaticServer, WebAppEnv } from './webApp';

export interface StackOptions {
  host?: string;
  /** The application's port; 0 (default) picks a free one. */
  port?: number;
  /** Exposes the page-level hook: the end-to-end build. */
  pageHook?: boolean;
  service?: Omit<ServiceOptions, 'host' | 'seed'>;
  /** Seeds the demo company's conversations, call logs, room and voicemails too. */
  demoContent?: boolean;
  /**
   * Starts a TURN relay on loopback (coturn's `turnserver`, else one written in Node) and hands
   * its address with credentials in every connection request of the double: the application's
   * peer connections are relay-only, so without one calls ring but carry no media.
   */
  relay?: boolean;
  /** The edition's secrets the build carries (TURN accounts and the like). */
  secrets?: Pick<
    WebAppEnv,
    'turnUsername' | 'turnCredential' | 'iceServerApiCredential' | 'googleApiKey'
  >;
}

/** Where the relay listens, or why there is none. */
export type Relay = { address: string } | { unavailable: string };

export interface Login {
  email: string;
  company: string;
  disabled: boolean;
}

export interface Stack {
  url: string;
  service: ServiceHandle;
  broker: TestBroker;
  password: string;
  logins: Login[];
  /** The folder of the build. */
  built: string;
  /** The application's static server: it can refuse one request of a file. */
  site: StaticServer;
  /** What `demoContent` seeded. */
  content?: DemoContent;
  /** With `relay`: the relay's address, or why none started. */
  relay?: Relay;
  stop(): Promise<void>;
}

/** Starts everything; whatever started is stopped again when a later part fails. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  let service: ServiceHandle | undefined;
  let broker: TestBroker | undefined;
  let built: string | undefined;
  let site: StaticServer | undefined;
  let content: DemoContent | undefined;
  let turn: TurnServer | undefined;
  let relay: Relay | undefined;
  const stop = async (): Promise<void> => {
    await Promise.allSettled([site?.close(), service?.stop(), broker?.stop(), turn?.stop()]);
    if (built) await rm(built, { recursive: true, force: true });
  };
  try {
    service = await startService({ ...options.service, host, seed: demoSeed });
    if (options.demoContent) content = seedDemoContent(service);
    if (options.relay) ({ turn, relay } = await startRelay(service));
    broker = await startBroker({
      host,
      users: { [DEMO_BROKER_CREDENTIALS.username]: DEMO_BROKER_CREDENTIALS.password },
    });
    built = await buildWebApp({
      VITE_API_SERVER_URL: service.url,
      VITE_WEBSOCKET_HOSTNAME: service.url,
      VITE_REACHABILITY_URL: `${service.url}${NETWORK_PATHS.noContent}`,
      VITE_DOWNLOAD_FILE: `${service.url}${NETWORK_PATHS.testFile}`,
      VITE_LOG_BROKER_URL: broker.url,
      VITE_LEGAL_PAGES_BASE_URL: `${service.url}${LEGAL_PAGES_PATH}`,
      ...options.secrets,
      ...(options.pageHook ? { VITE_PAGE_HOOK: '1' } : {}),
    });
    site = await serveStatic(built, { host, port: options.port ?? 0 });
  } catch (error) {
    await stop();
    throw error;
  }
  const logins = [...service.store.users.values()].map((user) => ({
    email: user.email,
    company: service!.store.companies.get(user._company)?.name ?? '?',
    disabled: Boolean(user.disabled),
  }));
  return {
    url: site.url,
    service,
    broker,
    password: DEMO_PASSWORD,
    logins,
    built,
    site,
    ...(content ? { content } : {}),
    ...(relay ? { relay } : {}),
    stop,
  };
}

/**
 * A TURN relay whose credentials go with every connection request: coturn where it is installed,
 * else the relay written in Node; or why none started.
 */
async function startRelay(service: ServiceHandle): Promise<{ turn?: TurnServer; relay: Relay }> {
  const reasons: string[] = [];
  const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
  let turn: TurnServer | undefined;
  let kind = 'coturn';
  try {
    turn = await startTurnServer();
    if (!turn) reasons.push('turnserver (coturn) is not on the PATH');
  } catch (error) {
    reasons.push(`turnserver did not start (${reasonOf(error)})`);
  }
  if (!turn) {
    kind = 'node-turn';
    try {
      turn = await startNodeTurnServer();
    } catch (error) {
      reasons.push(`the Node relay did not start (${reasonOf(error)})`);
      return { relay: { unavailable: reasons.join('; ') } };
    }
  }
  const server = turn;
  service.mesh.settings.iceServers = () => [server.iceServer('mesh')];
  return { turn, relay: { address: `turn:127.0.0.1:${turn.port} (UDP, ${kind})` } };
}
