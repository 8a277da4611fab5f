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
import { initHttpClient, resetHttpClient, setClientId, setHttpToken } from '../core/apiClient';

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
  const company = service.addCompany({ name: 'Acme' });
  const person = (firstname: string, lastname: string) =>
    service.addUser({
      companyId: company.id,
      email: `${firstname}@acme.test`,
      password: PASSWORD,
      firstname,
      lastname,
    });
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
