/**
 * The world of the chat tests: the service double with a company of three, its conversations
 * (`chat`), and the HTTP client signed in as one of them.
 */
import { chatOf, type ChatState } from '../../test/service/chat/state';
import {
  startService,
  type Company,
  type ServiceHandle,
  type StoredUser,
} from '../../test/service';
import { companyOfPeople } from '../../test/service/people';
import type { PathMatcher } from '../../test/service/failures';
import type { RequestLogEntry } from '../../test/service/logs';
import { initHttpClient, resetHttpClient, setClientId, setHttpToken } from '../core/apiClient';
import type { Notice } from '../core/notification/actions';
import { NOTIFICATION_ADD } from '../core/notification/types';
import {
  startLifecycle,
  type LifecycleOptions,
  type LifecycleWorld,
} from '../core/websocket/sagas/lifecycle.fixture';

export const PASSWORD = 'pa55-w0rd-chat';

export interface ChatPeople {
  company: Company;
  alice: StoredUser;
  bob: StoredUser;
  carol: StoredUser;
}

export interface ChatService {
  service: ServiceHandle;
  people: ChatPeople;
  chat: ChatState;
}

export async function startChatService(): Promise<ChatService> {
  const service = await startService({ pingInterval: 0 });
  const { company, person } = companyOfPeople(service, { password: PASSWORD });
  const people = {
    company,
    alice: person('alice', 'archer'),
    bob: person('bob', 'baker'),
    carol: person('carol', 'cooper'),
  };
  return { service, people, chat: chatOf(service.store) };
}

/** The HTTP client pointed at the double with the user's token and a client id. */
export async function signInHttp(
  service: ServiceHandle,
  user: StoredUser,
  clientId = 'client-1',
): Promise<string> {
  resetHttpClient();
  await initHttpClient({ apiServerUrl: service.url });
  const token = service.signToken({ userId: user.id });
  setHttpToken(token);
  setClientId(clientId);
  return token;
}

/** A signed-in store on the live channel (the lifecycle world) with two colleagues of its user. */
export interface ChatWorld extends LifecycleWorld {
  bob: StoredUser;
  carol: StoredUser;
  chat: ChatState;
  notices(): Notice[];
  /** Waits until the double has answered this many requests to the route. */
  untilRequests(method: string, path: PathMatcher, count?: number): Promise<void>;
  requests(method: string, path: PathMatcher): RequestLogEntry[];
}

export async function startChatWorld(
  service: ServiceHandle,
  options: LifecycleOptions = {},
): Promise<ChatWorld> {
  const world = await startLifecycle(service, options);
  const companyId = world.user._company;
  const colleague = (firstname: string, lastname: string) =>
    service.addUser({
      companyId,
      email: `${firstname}-${service.store.users.size}@acme.test`,
      password: PASSWORD,
      firstname,
      lastname,
    });
  const requests = (method: string, path: PathMatcher) =>
    service.requestsTo(method, path).filter((entry) => entry.status !== undefined);
  return {
    ...world,
    bob: colleague('bob', 'baker'),
    carol: colleague('carol', 'cooper'),
    chat: chatOf(service.store),
    notices: () =>
      world
        .actionsOf<{ notification: Notice }>(NOTIFICATION_ADD)
        .map((action) => action.notification),
    requests,
    untilRequests: (method, path, count = 1) =>
      world.until(
        () => requests(method, path).length >= count,
        `${count} × ${method} ${String(path)}`,
      ),
  };
}
