/*
 * Runs the item requests against a chat service started for these tests and checks what reaches
 * it: addresses, bodies, headers and upload progress. One service and one group are shared by the
 * whole run, so each test signs in first and the request log is cleared after it. Uploads take two
 * steps, asking for an address and then posting to it, and the session headers must follow only
 * when that address is on the API server. The last test covers cancellation through a saga.
 */
import { runSaga } from 'redux-saga';
import { call } from 'redux-saga/effects';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLoopback, sendJson, type LoopbackServer } from '../../../test/loopback';
import type { StoredFeed } from '../../../test/service/chat/state';
import { getHttpProvider, resetHttpClient } from '../../core/apiClient';
import { signInHttp, startChatService, type ChatService } from '../chat.fixture';
import {
  $deleteFeedItem,
  $getDeltaFeedItems,
  $getLastFilesFeedItems,
  $getPreviousFeedItems,
  $patchFeedItem,
  $postFeedItem,
  $requestGetFilePostUrl,
  $requestPostFile,
  uploadPart,
} from './rest';

/**
 * A fixed id, so the expected addresses can be written while the test table is built, before
 * beforeAll has created the group.
 */
const FEED = 'feed-ops';
let world: ChatService;
let group: StoredFeed;
let token: string;

beforeAll(async () => {
  world = await startChatService();
  const { alice, bob } = world.people;
  group = world.chat.addFeed({ id: FEED, ownerId: alice.id, memberIds: [bob.id], name: 'Ops' });
});

afterAll(async () => {
  resetHttpClient();
  await world.service.stop();
});

// Tests read the first, the last or all logged requests, so entries left from an earlier test
// would mislead them. Resetting uploadBase matters as well: the test after the one with an outside
// address expects the service's own origin.
afterEach(() => {
  world.service.clearLogs();
  world.chat.controls.uploadBase = null;
});

async function asAlice() {
  token = await signInHttp(world.service, world.people.alice);
}

/** A workflow step waiting on the request, as the chat workflows wait on them. */
function runCancellable(pending: Promise<unknown>) {
  // When a task is cancelled, redux-saga calls the CANCEL method of the promise it waits on. The
  // call returns pending itself; an async wrapper would give a new promise without that method.
  const task = runSaga({}, function* wait() {
    yield call(() => pending);
  });
  return { task };
}

const lastUrl = () => world.service.requests.at(-1)?.url;

describe('the item requests as they reach the service', () => {
  // The addresses are compared as whole strings, so the order of the keys counts too. The 50 in
  // the first row is LAZYLOAD_LIMIT, applied when no limit is passed, and the nested orderBy
  // becomes orderBy[key] and orderBy[order] with the brackets encoded.
  it.each([
    [
      'the newest page sends only the limit',
      () => $getPreviousFeedItems(FEED),
      `/v5/feeds/${FEED}/previousFeedItems?limit=50`,
    ],
    [
      'a cursor follows the limit in order',
      () => $getPreviousFeedItems(FEED, 'i-1', '2024-01-01T00:00:00.000Z', 20),
      `/v5/feeds/${FEED}/previousFeedItems?limit=20&_lastFeedItem=i-1&lastCreatedAt=2024-01-01T00%3A00%3A00.000Z`,
    ],
    [
      'a delta without a date ends in "delta?"',
      () => $getDeltaFeedItems(FEED),
      `/v5/feeds/${FEED}/delta?`,
    ],
    [
      'a delta with a date',
      () => $getDeltaFeedItems(FEED, '2024-01-01T00:00:00.000Z'),
      `/v5/feeds/${FEED}/delta?lastUpdatedAt=2024-01-01T00%3A00%3A00.000Z`,
    ],
    [
      'the file query encodes the brackets and leaves the limit out without one',
      () => $getLastFilesFeedItems(FEED),
      `/feed/${FEED}/feedItems?filterType=file&orderBy%5Bkey%5D=createdAt&orderBy%5Border%5D=desc`,
    ],
    [
      'the file query without a conversation covers them all',
      () => $getLastFilesFeedItems(undefined, 5),
      '/feed/feedItems?limit=5&filterType=file&orderBy%5Bkey%5D=createdAt&orderBy%5Border%5D=desc',
    ],
  ])('%s', async (_, send, url) => {
    await asAlice();
    const built: string[] = [];
    // Records the address before it is sent, which is the only place where the trailing "?" of an
    // empty query can still be seen. Each case fills its own array, so interceptors added by
    // earlier cases cannot disturb it.
    getHttpProvider().interceptors.request.use((request) => {
      built.push(request.url ?? '');
      return request;
    });
    // Only the request matters here: an empty conversation answers a cursor with 416.
    await send().catch(() => undefined);
    expect(built).toEqual([url]);
    // The wire drops an empty query's "?"; the double sees the path and keys as sent.
    expect(lastUrl()).toBe(url.endsWith('?') ? url.slice(0, -1) : url);
  });

  it('posts, edits and deletes under the ids in the path, each id one segment', async () => {
    await asAlice();
    // The slash in the id is deliberate: left unencoded, item/1 would become two path segments in
    // the edit and delete addresses. In the body it stays as it is.
    await $postFeedItem(group.id, { id: 'item/1', content: 'hi', _client: 'client-1' });
    await $patchFeedItem(group.id, 'item/1', { content: 'hello' });
    await $deleteFeedItem(group.id, 'item/1');
    expect(
      world.service.requests.map((entry) => `${entry.method} ${entry.url} ${entry.status}`),
    ).toEqual([
      `POST /feed/${group.id}/feedItems 200`,
      `PATCH /feed/${group.id}/feedItems/item%2F1 200`,
      `DELETE /feed/${group.id}/feedItems/item%2F1 200`,
    ]);
    expect(world.service.requests[0]?.body).toEqual({
      id: 'item/1',
      content: 'hi',
      _client: 'client-1',
    });
  });

  it('names a path part without a type "image/jpeg"', () => {
    // A device path goes into the form as a record of uri, type and name, and the type falls back
    // when the file has none.
    expect(uploadPart({ file: 'file:///a', filename: 'a' })).toEqual({
      uri: 'file:///a',
      type: 'image/jpeg',
      name: 'a',
    });
    expect(
      uploadPart({ file: 'file:///a.pdf', filename: 'a.pdf', type: 'application/pdf' }),
    ).toEqual({
      uri: 'file:///a.pdf',
      type: 'application/pdf',
      name: 'a.pdf',
    });
  });
});

describe('the upload', () => {
  it('sends the part "file" to the address handed out and reports its progress', async () => {
    await asAlice();
    const { data: url } = await $requestGetFilePostUrl(group.id);
    // Backs the cast below, since the answer's data is not typed as a string.
    expect(typeof url).toBe('string');
    const progress: { loaded: number; total?: number }[] = [];
    const body = new Uint8Array(200000).fill(7);
    // A Blob takes the file object branch, so the name travels as the third argument of append;
    // the service can only report report.pdf and its extension from there.
    const answer = await $requestPostFile(
      { file: new Blob([body], { type: 'application/pdf' }), filename: 'report.pdf' },
      url as string,
      (event) => progress.push({ loaded: event.loaded, total: event.total }),
    );
    expect(answer.data).toEqual([
      expect.objectContaining({
        name: 'report.pdf',
        extension: '.pdf',
        mimeType: 'application/pdf',
        size: 200000,
      }),
    ]);
    const upload = world.service.requests.at(-1);
    expect(upload?.body).toEqual({
      file: { filename: 'report.pdf', mimetype: 'application/pdf', size: 200000 },
    });
    expect(progress.length).toBeGreaterThan(0);
    // Progress counts the whole form body, including the multipart framing around the file, so the
    // last event is compared with its own total and not with 200000.
    expect(progress.at(-1)?.loaded).toBe(progress.at(-1)?.total);
  });

  describe('keeps the session headers for the API server', () => {
    let outside: LoopbackServer;
    beforeAll(async () => {
      // A second server has its own origin and its own request log, so the headers seen there are
      // exactly those sent outside the API server.
      outside = await startLoopback((_request, res) => sendJson(res, 200, [{ uri: 'x' }]));
    });
    afterAll(() => outside.close());

    it('an address on another server sees no token nor client id', async () => {
      await asAlice();
      world.chat.controls.uploadBase = outside.url;
      const { data: url } = await $requestGetFilePostUrl(group.id);
      // Makes sure the address really points outside; otherwise the header checks below would be
      // looking at the wrong server's log.
      expect(String(url).startsWith(outside.url)).toBe(true);
      await $requestPostFile({ file: new Blob(['x']), filename: 'x.txt' }, url as string);
      const seen = outside.requests.at(-1);
      expect(seen?.headers.authorization).toBeUndefined();
      expect(seen?.headers.clientid).toBeUndefined();
    });

    it("an address on the service's own origin gets them", async () => {
      await asAlice();
      const { data: url } = await $requestGetFilePostUrl(group.id);
      await $requestPostFile({ file: new Blob(['x']), filename: 'x.txt' }, url as string);
      const seen = world.service.requests.at(-1);
      // The counterpart of the test above: without it, an upload that never sent the session
      // headers would pass unnoticed.
      expect(seen?.headers.authorization).toBe(token);
      expect(seen?.headers.clientid).toBe('client-1');
    });
  });

  it('cancelling the waiting step aborts the request', async () => {
    await asAlice();
    // Holds the answer back for five seconds, so the request is still open when the task is
    // cancelled.
    world.service.failNext('GET', `/v5/feeds/${group.id}/delta`, { delayMs: 5000 });
    const pending = $getDeltaFeedItems(group.id);
    const { task } = runCancellable(pending);
    task.cancel();
    // The code axios gives an aborted request. Seeing it shows that the request itself ended, not
    // just the saga's waiting.
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});
