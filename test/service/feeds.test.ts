/*
 * Exercises conversations end to end: requests go over HTTP as a chosen user, and their effects
 * are read from the answers and from the events that connected real-time clients receive. All
 * tests share one service, three users and one group, and reach into the service's chat state to
 * seed feeds and items or to change its controls. Clients must be connected before the request
 * whose broadcast they await. After each test the clients are closed and the changed controls put
 * back, but feeds and items stay, so tests use their own ids or feeds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatOf, type ChatState, type StoredFeed } from './chat/state';
import { call, type CallOptions } from './fetchJson';
import { startService, type ServiceHandle, type StoredUser } from './index';
import { RawClient, realtimeQuery } from './rawClient';

let service: ServiceHandle;
let chat: ChatState;
let alice: StoredUser;
let bob: StoredUser;
let carol: StoredUser;
let group: StoredFeed;
const clients: RawClient[] = [];

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  // chatOf gives one state per store, so what is seeded or switched here is what the routes work
  // on.
  chat = chatOf(service.store);
  const company = service.addCompany({ name: 'Acme' });
  const person = (firstname: string) =>
    service.addUser({
      companyId: company.id,
      email: `${firstname}@acme.test`,
      password: 'pw-pw-pw-pw',
      firstname,
    });
  alice = person('alice');
  bob = person('bob');
  carol = person('carol');
  // The owner and the listed members are accepted at once; carol is left out and serves as the
  // outsider.
  group = chat.addFeed({ ownerId: alice.id, memberIds: [bob.id], name: 'Ops' });
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test does not close
  // them again.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await service.waitForNoConnection();
  // The tests leave these controls changed, and a failed test could not restore them itself. The
  // values are the defaults of ChatState.
  chat.controls.omitContentRange = false;
  chat.controls.deltaLimit = 500;
});

/**
 * The options are spread last, so a test can replace the signed token with its own.
 */
const as = (user: StoredUser, method: string, path: string, options: CallOptions = {}) =>
  call(service.url, method, path, { token: service.signToken({ userId: user.id }), ...options });

/**
 * The client id follows from the first name, so a second device of the same user needs an id of
 * its own.
 */
async function connect(user: StoredUser, clientId = `${user.firstname}-client`) {
  const token = service.signToken({ userId: user.id });
  const client = await RawClient.connect(
    `${service.realtimeUrl}?${realtimeQuery({ userId: user.id, token, clientId })}`,
  );
  clients.push(client);
  // Returning only after this message means that whatever the test posts next finds the client
  // connected.
  await client.message('POST_CONNECTED');
  return client;
}

describe('items', () => {
  it('are stored under the client id, broadcast to the members with their author, and never twice', async () => {
    const bobs = await connect(bob);
    const posted = await as(alice, 'POST', `/feed/${group.id}/feedItems`, {
      body: { id: 'item-1', content: 'hello', _client: 'c1' },
    });
    expect(posted.status).toBe(200);
    const event = await bobs.message('POST_FEED_ITEM');
    expect(event.payload).toMatchObject({
      id: 'item-1',
      _feed: group.id,
      _user: alice.id,
      content: 'hello',
      isUnread: true,
      user: { id: alice.id, firstname: 'alice' },
    });
    // A client that repeats a post whose answer was lost gets a conflict, not a second item.
    const again = await as(alice, 'POST', `/feed/${group.id}/feedItems`, {
      body: { id: 'item-1', content: 'hello' },
    });
    expect(again.status).toBe(409);
    // The id is new, so the refusal can come only from carol not being a member, not from a clash
    // of ids.
    const outsider = await as(carol, 'POST', `/feed/${group.id}/feedItems`, {
      body: { id: 'item-2', content: 'let me in' },
    });
    expect(outsider.status).toBe(403);
  });

  it('edits and deletions reach the members; a deleted item answers 404', async () => {
    const bobs = await connect(bob);
    await as(alice, 'POST', `/feed/${group.id}/feedItems`, { body: { id: 'e-1', content: 'a' } });
    await as(alice, 'PATCH', `/feed/${group.id}/feedItems/e-1`, { body: { content: 'b' } });
    // The edit is sent as PATCH, but its event is named PUT_FEED_ITEM.
    expect((await bobs.message('PUT_FEED_ITEM')).payload).toMatchObject({
      id: 'e-1',
      _feed: group.id,
      content: 'b',
    });
    expect((await as(alice, 'DELETE', `/feed/${group.id}/feedItems/e-1`)).status).toBe(200);
    expect((await bobs.message('DELETE_FEED_ITEM')).payload).toEqual({
      _feed: group.id,
      id: 'e-1',
    });
    expect((await as(alice, 'DELETE', `/feed/${group.id}/feedItems/e-1`)).status).toBe(404);
  });
});

describe('pages and deltas', () => {
  let paged: StoredFeed;
  beforeAll(() => {
    paged = chat.addFeed({ ownerId: alice.id, memberIds: [bob.id], name: 'Paged' });
    // Fixed times one minute apart, from p0 at 00:00 to p4 at 00:04, keep the order independent of
    // how fast the test runs.
    for (let index = 0; index < 5; index += 1) {
      chat.addItem({
        id: `p${index}`,
        _feed: paged.id,
        _user: alice.id,
        createdAt: new Date(Date.UTC(2024, 0, 1, 0, index)).toISOString(),
      });
    }
  });

  it('pages older than the cursor, newest first, 416 when nothing is older', async () => {
    const newest = await as(bob, 'GET', `/v5/feeds/${paged.id}/previousFeedItems?limit=2`);
    expect((newest.body as { id: string }[]).map((item) => item.id)).toEqual(['p4', 'p3']);
    // The end is exclusive here, unlike in a byte range: 0-2 covers p4 and p3, 2-4 covers p2 and
    // p1, and 4-5 covers p0 alone.
    expect(newest.headers['content-range']).toBe('0-2/5');
    // The cursor is the item's id: lastCreatedAt is no date here, and the page must still start
    // after p3.
    const older = await as(
      bob,
      'GET',
      `/v5/feeds/${paged.id}/previousFeedItems?limit=2&_lastFeedItem=p3&lastCreatedAt=x`,
    );
    expect((older.body as { id: string }[]).map((item) => item.id)).toEqual(['p2', 'p1']);
    expect(older.headers['content-range']).toBe('2-4/5');
    const last = await as(
      bob,
      'GET',
      `/v5/feeds/${paged.id}/previousFeedItems?limit=2&_lastFeedItem=p1`,
    );
    expect(last.headers['content-range']).toBe('4-5/5');
    const past = await as(bob, 'GET', `/v5/feeds/${paged.id}/previousFeedItems?_lastFeedItem=p0`);
    expect(past.status).toBe(416);
    chat.controls.omitContentRange = true;
    const bare = await as(bob, 'GET', `/v5/feeds/${paged.id}/previousFeedItems`);
    expect(bare.headers['content-range']).toBeUndefined();
  });

  it('the delta gives what changed since the date, 413 above the set count', async () => {
    // Half a minute past p2 and before p3. addItem takes updatedAt from createdAt when none is
    // given, so just p3 and p4 count as changed.
    const since = new Date(Date.UTC(2024, 0, 1, 0, 2, 30)).toISOString();
    const delta = await as(bob, 'GET', `/v5/feeds/${paged.id}/delta?lastUpdatedAt=${since}`);
    expect((delta.body as { updated: { id: string }[] }).updated.map((item) => item.id)).toEqual([
      'p4',
      'p3',
    ]);
    // Two items changed, which is more than one, so the same request is now refused.
    chat.controls.deltaLimit = 1;
    expect(
      (await as(bob, 'GET', `/v5/feeds/${paged.id}/delta?lastUpdatedAt=${since}`)).status,
    ).toBe(413);
  });
});

describe('conversations and anchors', () => {
  it('one anchor per pair, whoever asks, with the user and feed nested', async () => {
    const first = await as(alice, 'POST', '/anchors', { body: { _target: carol.id } });
    // The pair is asked for in reverse; anchorOfPair matches either direction, so alice stays the
    // initiator and no second feed is made.
    const second = await as(carol, 'POST', '/anchors', { body: { _target: alice.id } });
    const anchor = first.body as Record<string, unknown>;
    expect(second.body).toMatchObject({ id: anchor.id, _feed: anchor._feed });
    expect(anchor).toMatchObject({
      _initiator: alice.id,
      _target: carol.id,
      target: { id: carol.id },
      feed: { id: anchor._feed, cast: 1 },
    });
    const listed = await as(carol, 'GET', '/anchors');
    expect((listed.body as { id: string }[]).map((entry) => entry.id)).toContain(anchor.id);
    // The list of feeds leaves out the one-to-one feed, although it can still be fetched by its id
    // below.
    const feeds = await as(alice, 'GET', '/feed');
    expect((feeds.body as { data: { id: string }[] }).data.map((feed) => feed.id)).not.toContain(
      anchor._feed,
    );
    expect((await as(alice, 'GET', `/feed/${String(anchor._feed)}`)).body).toMatchObject({
      cast: 1,
    });
  });

  it('a new group answers {data} and reaches its owner as POST_FEED', async () => {
    // Alice is connected before she creates the group, because the event must reach the creator
    // too.
    const alices = await connect(alice);
    const created = await as(alice, 'POST', '/feed/multicast', {
      body: { name: 'New', description: 'New', color: '#fff', private: true },
    });
    const feed = (created.body as { data: Record<string, unknown> }).data;
    expect(feed).toMatchObject({ cast: 2, name: 'New', private: true, _user: alice.id });
    expect((await alices.message('POST_FEED')).payload).toMatchObject({ id: feed.id });
  });
});

describe('upload slots', () => {
  it("a conversation's slot takes any type and answers the bare list", async () => {
    const address = await as(alice, 'GET', `/feed/${group.id}/postUrl`);
    // The answer is a full address as a bare JSON string; its path is enough, as call adds the
    // service's own base. No token is passed with the upload.
    const url = new URL(address.body as string);
    const form = new FormData();
    form.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf');
    const answer = await call(service.url, 'POST', url.pathname, { rawBody: form });
    expect(answer.status).toBe(200);
    // The list must hold exactly one entry, while objectContaining lets that entry have further
    // fields. The size is 4 because "%PDF" is four bytes.
    expect(answer.body).toEqual([
      expect.objectContaining({
        name: 'a.pdf',
        extension: '.pdf',
        mimeType: 'application/pdf',
        size: 4,
        isDisplayable: false,
        id: expect.any(String),
        path: expect.any(String),
        namespace: 'feedItems',
      }),
    ]);
  });

  it('the avatar slot still takes images only', async () => {
    // The same PDF that a conversation's slot accepts is refused by this one.
    const address = await as(alice, 'GET', `/users/${alice.id}/avatar/postUrl`);
    const form = new FormData();
    form.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf');
    const answer = await call(service.url, 'POST', new URL(address.body as string).pathname, {
      rawBody: form,
    });
    expect(answer.status).toBe(415);
  });
});

describe('unread counts', () => {
  it("a new item raises the others' counts; an acknowledgement clears the reader's on every device of the reader and no one else's", async () => {
    // A feed of its own keeps items from other tests out of the counts, which therefore start from
    // zero.
    const feed = chat.addFeed({ ownerId: alice.id, memberIds: [bob.id, carol.id], name: 'Counts' });
    const devices = [await connect(bob, 'bob-phone'), await connect(bob, 'bob-desk')];
    const [alices, carols] = [await connect(alice), await connect(carol)];
    // Collects, in order of arrival, the unread counts a client was sent for this feed; updates of
    // other feeds are skipped.
    const counts = (client: RawClient) =>
      client.messages.flatMap((message) => {
        const { code, payload } = message as { code?: string; payload?: Record<string, unknown> };
        return code === 'PUT_FEED' && payload?.id === feed.id ? [payload.unreadCount] : [];
      });
    // Waits for a number of updates, not for a value, so a wrong count shows up in the comparison
    // afterwards instead of as an endless wait.
    const until = (client: RawClient, length: number) =>
      client.next(() => counts(client).length >= length);
    // Each post is awaited before the next, so the counts rise in a fixed order.
    for (const content of ['one', 'two']) {
      await as(alice, 'POST', `/feed/${feed.id}/feedItems`, { body: { content } });
    }
    for (const client of [...devices, alices, carols]) await until(client, 2);
    for (const client of [...devices, carols]) expect(counts(client)).toEqual([1, 2]);
    // The author gets the updates as well, but her own items do not count as unread for her.
    expect(counts(alices)).toEqual([0, 0]);

    // Sent once, with no device named, yet both of bob's devices must fall to 0.
    expect((await as(bob, 'POST', `/feed/${feed.id}/acknowledgements`)).status).toBe(200);
    for (const client of devices) {
      await until(client, 3);
      expect(counts(client)).toEqual([1, 2, 0]);
    }
    // The read dates come whole, each of bob's conversations with its reference date: a client
    // replaces its maps with them.
    const marks = (await devices[0]!.message('PUT_ACKNOWLEDGEMENTS')).payload as {
      feeds: Record<string, string>;
      feedsReference: Record<string, string>;
    };
    expect(marks.feeds).toHaveProperty(feed.id);
    // Taken from the state instead of a fixed list, because bob also belongs to feeds that other
    // tests add, depending on which of them ran.
    const bobs = [...chat.feeds.values()].filter((one) => chat.isMember(one, bob.id));
    expect(bobs.map((one) => one.id)).toEqual(expect.arrayContaining([group.id, feed.id]));
    // Both sides are sorted, since the ids must match as a set and their order does not matter.
    expect(Object.keys(marks.feedsReference).sort()).toEqual(bobs.map((one) => one.id).sort());
    // A message sent after the acknowledgement reaches everyone after anything it caused.
    await as(alice, 'POST', `/feed/${feed.id}/feedItems`, { body: { content: 'three' } });
    await until(carols, 3);
    await until(alices, 3);
    // Carol has read nothing, so she goes on to 3. Had bob's acknowledgement sent her an update,
    // it would hold the third place, as in 1, 2, 2.
    expect(counts(carols)).toEqual([1, 2, 3]);
    expect(counts(alices)).toEqual([0, 0, 0]);
  });
});
