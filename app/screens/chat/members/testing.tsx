/**
 * The chat editors drawn in the whole app frame, signed in as Ada against the service double:
 * Ada, Bob, Carol, Dan and Eve in one company, Bob, Carol and Dan Ada's contacts. The double's
 * answers arrive through real I/O under fake timers; `until` lets them in.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Action } from 'redux';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { apiClient, config } from '../../../../connector';
import type { Notice } from '../../../../connector';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { until as untilLoopback } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { companyOfPeople } from '../../../../test/service/people';
import { chatOf } from '../../../../test/service/chat/state';
import type { ChatState } from '../../../../test/service/chat/state';
import { setRelation } from '../../../../test/service/routes/contacts';
import { navigate } from '../../../navigation/navigationService';
import { initiator } from '../../../startup/initiator';

export interface Cast {
  ada: StoredUser;
  bob: StoredUser;
  carol: StoredUser;
  dan: StoredUser;
  eve: StoredUser;
}

export function seedCast(service: ServiceHandle): Cast {
  const people = companyOfPeople(service, { password: 'pw' });
  const person = (firstname: string, lastname: string) =>
    people.person(firstname, lastname, { profile: { title: `${firstname}'s job` } });
  const cast = {
    ada: person('ada', 'admin'),
    bob: person('bob', 'baker'),
    carol: person('carol', 'cooper'),
    dan: person('dan', 'dunn'),
    eve: person('eve', 'east'),
  };
  for (const other of [cast.bob, cast.carol, cast.dan])
    setRelation(service.store, cast.ada.id, other.id, 1);
  return cast;
}

export interface ChatFrame extends Frame {
  chat: ChatState;
  type(testID: string, text: string): void;
  press(testID: string): void;
  until(check: () => boolean): Promise<void>;
  open(route: string, params?: object): Promise<void>;
  actionsOf<T = Record<string, unknown>>(type: string): (Action & T)[];
  notices(): Notice[];
}

export async function startChatFrame(service: ServiceHandle, cast: Cast): Promise<ChatFrame> {
  config.setConfig({ apiServerUrl: service.url });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  const token = service.signToken({ userId: cast.ada.id });
  const frame = await startFrame({
    logged: true,
    user: { id: cast.ada.id, firstname: 'ada', lastname: 'admin' },
    prepare: (world) => world.store.dispatch({ type: 'UPDATE_TOKEN', token }),
  });
  apiClient.setHttpToken(token);
  // The host callbacks the chat engine calls after a creation or an update.
  initiator();
  const actionsOf = <T,>(type: string) =>
    frame.world.actions.filter((action) => action.type === type) as (Action & T)[];
  const until = async (check: () => boolean) => {
    await act(async () => {
      await untilLoopback(check);
    });
    await frame.advance(0);
  };
  return {
    ...frame,
    chat: chatOf(service.store),
    type(testID, text) {
      act(() => {
        fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
      });
    },
    press(testID) {
      act(() => {
        fireEvent.click(screen.getByTestId(testID));
      });
    },
    until,
    async open(route, params) {
      act(() => navigate(route, params as Record<string, unknown> | undefined));
      await frame.advance(1000);
    },
    actionsOf,
    notices: () =>
      actionsOf<{ notification: Notice }>('NOTIFICATION_ADD').map((action) => action.notification),
  };
}

export interface ChatSuite {
  service: ServiceHandle;
  cast: Cast;
  /** A frame signed in as Ada; stopped after the test. */
  start(): Promise<ChatFrame>;
}

/**
 * The double with its cast for one test file, started before its tests and stopped after them;
 * the frame a test started is stopped after it, and the double's scripted failures and logs
 * are cleared.
 */
export function chatSuite(): ChatSuite {
  let frame: ChatFrame | undefined;
  const suite: ChatSuite = {
    service: undefined as unknown as ServiceHandle,
    cast: undefined as unknown as Cast,
    start: async () => {
      frame = await startChatFrame(suite.service, suite.cast);
      return frame;
    },
  };
  beforeAll(async () => {
    suite.service = await startService({ pingInterval: 0 });
    suite.cast = seedCast(suite.service);
  });
  afterAll(() => suite.service.stop());
  afterEach(async () => {
    await frame?.stop();
    frame = undefined;
    suite.service.clearFailures();
    suite.service.clearLogs();
  });
  return suite;
}
