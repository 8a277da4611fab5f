/*
 * Starts a fresh service for each test and checks what a contact request leaves in the asked
 * user's notifications, over HTTP and over one real-time connection. `aliceAsksBob` starts the
 * service, sends the request and returns bob's list, so two tests only compare its result while a
 * third goes on to answer the request. The last test starts the service itself and follows the
 * counts pushed to a raw client. The running service sits in one module variable that must be set
 * before a test signs tokens or calls it, and that is stopped and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call } from './fetchJson';
import { startService, type ServiceHandle } from './index';
import { hasCode, RawClient, realtimeQuery } from './rawClient';
import { noticeContactRequests } from './routes/contacts';
import { DEMO_IDS, demoSeed } from './seed';

let service: ServiceHandle | undefined;
// The optional call covers a start that failed and left nothing to stop; clearing the variable
// keeps a handle from being stopped twice.
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

/**
 * `notices` takes effect before the request is posted. The list is then read with bob's token, so
 * it shows the asked side.
 */
async function aliceAsksBob(notices: boolean) {
  service = await startService({ seed: demoSeed, pingInterval: 0 });
  if (notices) noticeContactRequests(service.store);
  const asked = await call(service.url, 'POST', '/v5/contacts', {
    token: service.signToken({ userId: DEMO_IDS.alice }),
    body: { _user: DEMO_IDS.bob },
  });
  expect(asked.status).toBe(200);
  const listed = await call(service.url, 'GET', '/notifications?category=quickActions', {
    token: service.signToken({ userId: DEMO_IDS.bob }),
  });
  return listed.body as Record<string, unknown>[];
}

describe('contact requests noticed', () => {
  it('leave the asked user a contact notification naming the asker', async () => {
    expect(await aliceAsksBob(true)).toMatchObject([
      {
        category: 'contact',
        type: 'request',
        payload: { id: DEMO_IDS.alice, firstname: 'alice', isInitiator: false, contactStatus: 0 },
      },
    ]);
  });

  it('leave none unless asked for', async () => {
    expect(await aliceAsksBob(false)).toEqual([]);
  });

  // The path names alice, since bob's token already says who answers. Matching a one-element array
  // also fixes its length, so the status must change from 0 to 1 in the same notification, without
  // a second one beside it.
  it('follow the answer: the notification takes the new status', async () => {
    await aliceAsksBob(true);
    const bob = service!.signToken({ userId: DEMO_IDS.bob });
    const answered = await call(service!.url, 'PATCH', `/v5/contacts/${DEMO_IDS.alice}`, {
      token: bob,
      body: { status: 1 },
    });
    expect(answered.status).toBe(200);
    const listed = await call(service!.url, 'GET', '/notifications?category=quickActions', {
      token: bob,
    });
    expect(listed.body).toMatchObject([{ payload: { id: DEMO_IDS.alice, contactStatus: 1 } }]);
  });
});

describe('the asked user’s unread counts', () => {
  it('count the request at once and no longer once it is answered', async () => {
    service = await startService({ seed: demoSeed, pingInterval: 0 });
    noticeContactRequests(service.store);
    const token = service.signToken({ userId: DEMO_IDS.bob });
    const bob = await RawClient.connect(
      `${service.realtimeUrl}?${realtimeQuery({ userId: DEMO_IDS.bob, token, clientId: 'b1' })}`,
    );
    try {
      await bob.message('POST_CONNECTED');
      // Reads the whole history again at each call, so the result grows from [1] to [1, 0] and
      // shows the order of the counts too.
      const counts = () =>
        bob.messages.flatMap((message) =>
          hasCode(message, 'COUNT_NOT_VIEWED_NOTIFICATIONS')
            ? [(message as { payload: { contact?: number } }).payload.contact]
            : [],
        );
      await call(service.url, 'POST', '/v5/contacts', {
        token: service.signToken({ userId: DEMO_IDS.alice }),
        body: { _user: DEMO_IDS.bob },
      });
      await bob.message('POST_NOTIFICATION');
      await bob.next(() => counts().length === 1);
      expect(counts()).toEqual([1]);
      await call(service.url, 'PATCH', `/v5/contacts/${DEMO_IDS.alice}`, {
        token,
        body: { status: 1 },
      });
      await bob.next(() => counts().length === 2);
      expect(counts()).toEqual([1, 0]);
      const left = await call(service.url, 'GET', '/notifications/count?viewed=false', { token });
      expect(left.body).toMatchObject({ contact: 0 });
    } finally {
      await bob.close();
    }
  });
});
