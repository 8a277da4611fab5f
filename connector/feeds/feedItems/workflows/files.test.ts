/*
 * Runs the file workflows end to end against a test service, then checks the store, the notices
 * shown and the requests received. A fresh service comes up before each test, but the world and
 * its conversation exist once the test itself has called `start`, so that call comes before any
 * helper that reads them. Tests then dispatch an action, wait for a condition or a request, and
 * assert on the outcome; time moves by explicit advances, which is how the one-minute stall limit
 * is covered. The progress handler and the stall watch are also driven directly, without an upload
 * around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHandle } from '../../../../test/service';
import type { StoredFeed } from '../../../../test/service/chat/state';
import { config } from '../../../core/config';
import { setSelectedFeed } from '../../actions';
import { startChatWorld, type ChatWorld } from '../../chat.fixture';
import { requestPostFeedFile } from '../actions';
import { progressReporter, stallWatch, UPLOAD_STALL_MS, type UploadWatch } from './files';
import { logout } from '../../../core/session/actions';
import { PURGE_SESSION } from '../../../core/session/types';

let service: ServiceHandle;
/**
 * `world` and `group` are assigned in `start`, not in `beforeEach`; before that call they still
 * hold the previous test's values, or nothing in the first test.
 */
let world: ChatWorld;
let group: StoredFeed;

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
});

// Relies on the test having called `start`, since the world it stops comes from there. The config
// object is shared with the workflows and outlives a test, so the two values that tests override
// are put back.
afterEach(async () => {
  await world.stop();
  config.setConfig({ maxLastFileFeedItems: 6, dashboard: { fetchOnWsReload: true } });
});

/**
 * Reads the store anew on every call, so the conditions passed to `until` see later changes
 * instead of one old snapshot.
 */
const state = () => world.harness.store.getState();
const dispatch = (action: unknown) => world.harness.store.dispatch(action as never);
const items = () => Object.values(state().entities.feedItems);
/**
 * An upload takes two requests: this one fetches the address, and the one counted by `uploads`
 * sends the bytes. Counting them apart shows how far a refused file got.
 */
const addresses = () => service.requestsTo('GET', '/feed/:id/postUrl');
const uploads = () => service.requestsTo('POST', '/uploads/:uploadId');

/**
 * Logs in, creates a conversation and, by default, opens it. Returns once the opening has asked
 * for the earlier items, so that request is already out before the test acts.
 */
async function start(
  options: {
    /**
     * Leaving it out opens the conversation; `false` alone keeps it closed. A failed copy is
     * stored for an open conversation, so tests that look for one need the default.
     */
    open?: boolean;
    /**
     * Host callbacks by name, as the workflows look them up. One that is not registered counts as
     * no answer, and the workflow falls back, for example to the default size limit.
     */
    host?: Record<string, (...args: unknown[]) => unknown>;
    config?: Record<string, unknown>;
  } = {},
) {
  world = await startChatWorld(service, { host: options.host, config: options.config });
  await world.login();
  group = world.chat.addFeed({ ownerId: world.user.id, memberIds: [world.bob.id], name: 'Ops' });
  if (options.open !== false) {
    dispatch(setSelectedFeed(group.id, true));
    await world.untilRequests('GET', '/v5/feeds/:id/previousFeedItems');
  }
  return world;
}

/**
 * The type matters as much as the bytes: it gives the record its `.png` extension and, because it
 * starts with "image", makes the item displayable.
 */
const image = (bytes = 4096) => new Blob([new Uint8Array(bytes).fill(1)], { type: 'image/png' });
const failedCopy = () => items().find((item) => item.isFailed === true);
const sending = () => items().find((item) => item.isSending === true);

describe('sending a file', () => {
  it('shows a displayable item, reports progress, then posts the server’s file record', async () => {
    await start();
    dispatch(requestPostFeedFile(image(), 'shot.png', group.id, undefined, 'look'));
    await world.untilRequests('POST', '/feed/:id/feedItems');
    // By the time the post is out the stored item may have moved on, so the optimistic one is
    // looked up in the recorded merges, where `isSending` was still true.
    const optimistic = world
      .actionsOf<{ payload: { feedItems?: Record<string, Record<string, unknown>> } }>(
        'MERGE_ENTITIES',
      )
      .flatMap((action) => Object.values(action.payload.feedItems ?? {}))
      .find((item) => item.isSending === true);
    expect(optimistic?.metasFile).toMatchObject({
      name: 'shot.png',
      extension: '.png',
      isDisplayable: true,
    });
    // One id runs through the optimistic item, its progress and the final post, which is why the
    // post completes the shown item instead of adding a second.
    const id = optimistic?.id as string;
    const progress = state().feedItems.progressionByFeed[group.id]?.[id];
    // The whole form went out: the file and the multipart framing around it.
    expect(progress?.loaded).toBe(progress?.total);
    expect(progress?.total).toBeGreaterThan(4096);
    const [posted] = service.requestsTo('POST', '/feed/:id/feedItems');
    // The local record has no `namespace`, so finding it here proves that the post carries the
    // record from the upload's answer.
    expect(posted?.body).toMatchObject({
      id,
      content: 'look',
      metasFile: { name: 'shot.png', namespace: 'feedItems' },
    });
    await world.until(
      () => state().entities.feedItems[id]?.isSending === false,
      'the finished item',
    );
    expect(state().entities.feedItems[id]?.metasFile).toMatchObject({
      name: 'shot.png',
      uri: expect.any(String),
    });
    expect(state().entities.feedItems[id]?.metasFile).not.toHaveProperty('path');
  });

  it('a progress report without a total changes nothing', async () => {
    await start({ open: false });
    // Starting at 0 makes the time stamp visible: a report without a total still counts as
    // movement for the stall watch, but it stores no amounts and dispatches nothing.
    const seen = { at: 0 };
    const report = progressReporter(group.id, 'i1', seen);
    report({ loaded: 10, total: undefined });
    expect(seen.at).toBe(Date.now());
    expect(state().feedItems.progressionByFeed).toEqual({});
    report({ loaded: 10, total: 20 });
    expect(state().feedItems.progressionByFeed[group.id]).toEqual({
      i1: { loaded: 10, total: 20 },
    });
  });

  it('a path without a dot gets the type’s extension; a server refusal is its message, FI5', async () => {
    // The host gives a name without a dot, so "photo" plus ".jpeg" from `image/jpeg` becomes
    // "photo.jpeg". It reads no bytes for the path, so the form carries the path string itself,
    // which the service answers with 400.
    await start({ host: { getFilename: () => 'photo' } });
    dispatch(requestPostFeedFile('file:///tmp/photo', undefined, group.id, 'image/jpeg'));
    await world.until(() => failedCopy() !== undefined, 'the failed copy');
    expect(failedCopy()).toMatchObject({
      isSending: false,
      failureCode: 400,
      failureMessage: '"file" is required',
      metasFile: { name: 'photo.jpeg', extension: '.jpeg', isDisplayable: false },
    });
    expect(world.notices()).toEqual([
      { message: '"file" is required', referenceError: 'FI5', key: 'file-upload-error' },
    ]);
    // The optimistic item was removed before the failed copy was stored, so one item remains, not
    // two.
    expect(items()).toHaveLength(1);
  });

  it('no name found fails with "file-upload-error" and no failed copy', async () => {
    await start({ host: { getFilename: () => undefined } });
    dispatch(requestPostFeedFile('file:///tmp/x', undefined, group.id, 'image/jpeg'));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({
      message: 'An error has occurred',
      referenceError: 'FI5',
      key: 'file-upload-error',
    });
    // `localFile` throws before it returns a record. The optimistic item is therefore never
    // stored, no address is asked for, and there is nothing to build a failed copy from.
    expect(items()).toEqual([]);
    expect(addresses()).toHaveLength(0);
  });

  it('413 shows the limit, FI5, and a failed copy under a new id', async () => {
    await start();
    // Lowers the service's limit alone. The workflow still allows 104857600 bytes, so the
    // 4096-byte image passes its own check and the refusal comes back as a 413.
    world.chat.controls.maxFeedUploadBytes = 10;
    dispatch(requestPostFeedFile(image(), 'big.png', group.id));
    await world.until(() => failedCopy() !== undefined, 'the failed copy');
    // The notice names the workflow's limit, not the service's 10 bytes: 104857600 / 1024 / 1024 =
    // 100. The failed copy below keeps the shorter text without the number.
    expect(world.notices()).toEqual([
      {
        message: 'Files are limited to 100 MB',
        referenceError: 'FI5',
        key: 'file-upload-size-limit',
      },
    ]);
    expect(failedCopy()).toMatchObject({ failureCode: 413, failureMessage: 'File to large' });
    expect(items()).toHaveLength(1);
    // The conversation's list holds the new id alone, so the optimistic id has left the list as
    // well as the entities.
    expect(state().feedItems.itemsByFeed[group.id]).toEqual([failedCopy()?.id]);
  });

  it('a failure in a closed conversation stores no copy', async () => {
    await start({ open: false });
    world.chat.controls.maxFeedUploadBytes = 10;
    dispatch(requestPostFeedFile(image(), 'big.png', group.id));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(items()).toEqual([]);
  });

  // The check is strictly "greater than": 104857600 bytes is still allowed, one byte more is
  // refused before any request. With no `fileSize` in the action, the size comes from the host's
  // `getFileSize`.
  it.each([
    [104857601, 0],
    [104857600, 1],
  ])(
    'a file of %d bytes sent without fileSize reaches the address request %d times',
    async (size, asked) => {
      await start({
        host: { getFileSize: () => Promise.resolve({ size }), getFilename: () => 'a.pdf' },
      });
      dispatch(requestPostFeedFile('file:///tmp/a.pdf', undefined, group.id, 'application/pdf'));
      // Both cases end in one notice. At exactly the limit it comes from the service, which gets a
      // path string instead of bytes.
      await world.until(() => world.notices().length === 1, 'the outcome');
      expect(addresses()).toHaveLength(asked);
      if (asked === 0) {
        expect(world.notices()[0]).toMatchObject({
          message: 'Files are limited to 100 MB',
          key: 'file-upload-size-limit',
        });
        expect(uploads()).toHaveLength(0);
      }
    },
  );

  it('once the last byte is out, an answer 70 s later still delivers the item', async () => {
    await start();
    // Ten seconds longer than the stall limit, so the item would fail if the watch kept counting
    // after the last byte.
    service.failNext('POST', '/uploads/:uploadId', { delayMs: 70000 });
    dispatch(requestPostFeedFile(image(), 'video.png', group.id));
    await world.until(() => uploads().length === 1, 'the upload');
    const id = sending()?.id as string;
    await world.until(() => {
      const progress = state().feedItems.progressionByFeed[group.id]?.[id];
      // Without the check on `total`, two undefined amounts would compare equal and the wait could
      // end before any byte was reported.
      return progress?.total !== undefined && progress.loaded === progress.total;
    }, 'the last byte');
    // 61 s have passed without a report, beyond the 60 s limit. The next 10 s make 71 s, enough
    // for the 70 s answer to arrive.
    await world.advance(UPLOAD_STALL_MS + 1000);
    expect(failedCopy()).toBeUndefined();
    expect(sending()?.id).toBe(id);
    await world.advance(10000);
    await world.untilRequests('POST', '/feed/:id/feedItems');
    await world.until(() => state().entities.feedItems[id]?.isSending === false, 'the item');
    expect(state().entities.feedItems[id]).toMatchObject({
      isFailed: false,
      metasFile: { name: 'video.png', uri: expect.any(String) },
    });
    expect(failedCopy()).toBeUndefined();
    expect(world.notices()).toEqual([]);
    expect(service.requestsTo('POST', '/feed/:id/feedItems')).toHaveLength(1);
  });

  it('a service that never answers after the last byte keeps the item sending until a logout ends the upload', async () => {
    await start();
    world.chat.controls.stallUploads = true;
    dispatch(requestPostFeedFile(image(), 'slow.png', group.id));
    await world.until(() => uploads().length === 1, 'the upload');
    // Five minutes of silence; with all bytes sent the watch holds no timer, so nothing gives up.
    await world.advance(5 * UPLOAD_STALL_MS);
    expect(sending()).toBeDefined();
    expect(failedCopy()).toBeUndefined();
    dispatch(logout());
    await world.untilAction(PURGE_SESSION);
    // The purge wins the race against the upload, which cancels the request; the service sees its
    // connection close early.
    await world.until(() => uploads()[0]?.closedEarly === true, 'the aborted upload');
    // Leaves a late failure time to surface, so that the empty results below mean something.
    await world.advance(100);
    expect(items()).toEqual([]);
    expect(world.notices()).toEqual([]);
    expect(service.requestsTo('POST', '/feed/:id/feedItems')).toHaveLength(0);
  });
});

describe('a path the platform hands over as bytes, and the end of its upload', () => {
  const stored = () => [...service.store.files.values()];

  it('uploads the bytes the host reads for the path, keeps the path in the item, and reports the end once', async () => {
    const ended: unknown[] = [];
    await start({
      host: {
        getFilename: () => 'note.webm',
        // The path is written into the bytes, so the stored content proves both that the host was
        // asked and which path it was given.
        readFileBlob: (path) => new Blob([`bytes of ${String(path)}`], { type: 'audio/webm' }),
        onFeedFileUploadEnded: (file) => void ended.push(file),
      },
    });
    dispatch(requestPostFeedFile('file:///caches/a.webm', 'note.webm', group.id, 'audio/webm'));
    await world.untilRequests('POST', '/feed/:id/feedItems');
    expect(stored().map((file) => file.content.toString())).toEqual([
      'bytes of file:///caches/a.webm',
    ]);
    expect(stored()[0]?.record).toMatchObject({ filename: 'note.webm', type: 'audio/webm' });
    const optimistic = world
      .actionsOf<{ payload: { feedItems?: Record<string, Record<string, unknown>> } }>(
        'MERGE_ENTITIES',
      )
      .flatMap((action) => Object.values(action.payload.feedItems ?? {}))
      .find((item) => item.isSending === true);
    // Bytes replace the path in the form alone; the item shown while sending still refers to the
    // local path.
    expect(optimistic?.metasFile).toMatchObject({ file: 'file:///caches/a.webm' });
    // The end is reported from a `finally` that runs after the item's post has finished, so it can
    // come later than the post request awaited above.
    await world.until(() => ended.length === 1, 'the end of the upload');
    expect(ended).toEqual(['file:///caches/a.webm']);
  });

  // The refusals are functions because the table is built before `beforeEach` has assigned
  // `service`.
  it.each([
    ['a refused upload', () => service.failNext('POST', '/uploads/:uploadId', { status: 500 })],
    ['a refused address', () => service.failNext('GET', '/feed/:id/postUrl', { status: 500 })],
  ])(
    '%s ends the upload too; its failed copy names no local file; a throwing host changes nothing',
    async (_case, refuse) => {
      const ended: unknown[] = [];
      await start({
        host: {
          getFilename: () => 'x.aac',
          onFeedFileUploadEnded: (file) => {
            ended.push(file);
            // A synchronous throw is caught and logged by `postFeedFile`, so it neither adds a
            // second notice nor disturbs the failed copy.
            throw new Error('host failed');
          },
        },
      });
      refuse();
      dispatch(requestPostFeedFile('file:///caches/x.aac', 'x.aac', group.id, 'audio/aac'));
      await world.until(() => failedCopy() !== undefined, 'the failed copy');
      await world.until(() => ended.length === 1, 'the end of the upload');
      expect(ended).toEqual(['file:///caches/x.aac']);
      expect(world.notices()).toHaveLength(1);
      // The host may delete the file at the upload's end: the failed copy says what it was, not
      // where it lay.
      expect(failedCopy()?.metasFile).toMatchObject({ name: 'x.aac', mimeType: 'audio/aac' });
      // Searches the whole serialized item, so the path is caught under any key, not just `file`.
      expect(JSON.stringify(failedCopy())).not.toContain('file:///caches/x.aac');
    },
  );
});

describe('an upload failing after a logout', () => {
  it('shows and stores nothing', async () => {
    await start();
    // The address request is not part of the race with the logout, so its failure does reach the
    // workflow, a second after the session has gone. There the current user no longer matches the
    // one who started the upload.
    service.failNext('GET', '/feed/:id/postUrl', { delayMs: 1000, status: 500 });
    dispatch(requestPostFeedFile(image(), 'late.png', group.id));
    await world.until(() => addresses().length === 1, 'the address request');
    dispatch(logout());
    await world.untilAction(PURGE_SESSION);
    await world.advance(1000);
    // Accepts either outcome, so a wrongly shown notice fails the assertion below instead of
    // running into a timeout.
    await world.until(
      () =>
        world.logs.some((record) => record.message === 'upload failed after its session ended') ||
        world.notices().length > 0,
      'the late failure',
    );
    expect(world.notices()).toEqual([]);
    expect(items()).toEqual([]);
  });
});

describe('a file handed over after a logout (a picker answering late)', () => {
  it('shows, stores and asks nothing, and its file is let go', async () => {
    const ended: unknown[] = [];
    await start({ host: { onFeedFileUploadEnded: (file) => void ended.push(file) } });
    dispatch(logout());
    await world.untilAction(PURGE_SESSION);
    // With no user in the session the workflow returns before it reads the file, yet the
    // surrounding `finally` still tells the host that it may let the file go.
    dispatch(requestPostFeedFile('file:///caches/late.aac', 'late.aac', group.id, 'audio/aac'));
    await world.until(() => ended.length === 1, 'the end of the upload');
    await world.advance(1000);
    expect(ended).toEqual(['file:///caches/late.aac']);
    expect(items()).toEqual([]);
    expect(addresses()).toEqual([]);
    expect(world.notices()).toEqual([]);
  });
});

describe('stallWatch', () => {
  // The watch of one upload, as its progress handler keeps it.
  const watchFor = (loaded: number, total: number) => {
    const watch: UploadWatch = { at: Date.now() };
    // Fills in the amounts through the real handler, which dispatches to the store, so `start`
    // must have run first.
    progressReporter(group.id, 'item', watch)({ loaded, total });
    return watch;
  };

  it.each([
    ['with bytes left, gives up 60000 ms after the last report', 10, 20, true],
    ['with every byte sent, waits for the answer without a limit', 20, 20, false],
  ])('%s', async (_, loaded, total, stalls) => {
    await start({ open: false });
    const task = world.harness.run(stallWatch, watchFor(loaded, total));
    // At 59999 ms the watch still runs; the next millisecond reaches the limit, which itself
    // counts as stalled.
    await world.advance(UPLOAD_STALL_MS - 1);
    expect(task.isRunning()).toBe(true);
    await world.advance(1);
    expect(task.isRunning()).toBe(!stalls);
    await world.advance(10 * UPLOAD_STALL_MS);
    expect(task.isRunning()).toBe(!stalls);
    if (stalls) expect(task.result()).toBe(true);
    task.cancel();
    // Cancelling a finished task has no effect, so the task reads as cancelled only where the
    // watch was still waiting.
    expect(task.isCancelled()).toBe(!stalls);
  });

  it('each report moves the deadline; the last byte ends the watching', async () => {
    await start({ open: false });
    const watch = watchFor(0, 30);
    const report = progressReporter(group.id, 'item', watch);
    const task = world.harness.run(stallWatch, watch);
    await world.advance(40000);
    report({ loaded: 10, total: 30 });
    // The report at 40000 moves the deadline to 100000. The first timer wakes at 60000, finds
    // 20000 ms of quiet and sleeps for the remaining 40000.
    await world.advance(UPLOAD_STALL_MS - 1);
    expect(task.isRunning()).toBe(true);
    await world.advance(1);
    expect(task.result()).toBe(true);
    const finished = watchFor(0, 30);
    const second = world.harness.run(stallWatch, finished);
    await world.advance(30000);
    // The last byte arrives while a timer is pending. When that timer fires, the watch sees
    // everything sent and waits without a new one.
    progressReporter(group.id, 'item', finished)({ loaded: 30, total: 30 });
    await world.advance(5 * UPLOAD_STALL_MS);
    expect(second.isRunning()).toBe(true);
  });
});

describe('shared files', () => {
  // `minute` sets both dates, and the list sorts by `updatedAt`, so a higher minute means a newer
  // file. The default `metasFile` has an id, which a file needs to enter the list.
  const fileItem = (
    id: string,
    minute: number,
    metasFile: Record<string, unknown> = { id: `file-${id}`, uri: 'u' },
  ) => ({
    code: 'POST_FEED_ITEM',
    payload: {
      id,
      _feed: 'elsewhere',
      _user: 'bob',
      createdAt: new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString(),
      updatedAt: new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString(),
      metasFile,
    },
  });

  it('a broadcast file with a stored id joins the list, newest first, at most the configured number', async () => {
    await start({ open: false, config: { maxLastFileFeedItems: 5 } });
    const me = { userId: world.user.id };
    // Has a `metasFile` but no id in it, so it is skipped.
    service.push(me, fileItem('plain', 0, { uri: 'local' }));
    for (let minute = 1; minute <= 6; minute += 1) service.push(me, fileItem(`f${minute}`, minute));
    // Seven broadcasts: the one without an id and the six files. The list is updated after the
    // action, hence the further wait for `f6`.
    await world.untilAction('WS_POST_FEED_ITEM', 7);
    await world.until(() => state().feedItems._lastFileFeedItems[0] === 'f6', 'the newest file');
    // Six files compete for five places, so `f1`, the oldest, drops out of the list and of the
    // stored entities.
    expect(state().feedItems._lastFileFeedItems).toEqual(['f6', 'f5', 'f4', 'f3', 'f2']);
    expect(Object.keys(state().entities.lastFileFeedItems ?? {}).sort()).toEqual([
      'f2',
      'f3',
      'f4',
      'f5',
      'f6',
    ]);
  });

  it('a deleted item refetches; a connection does not when dashboard.fetchOnWsReload is false', async () => {
    await start({ open: false, config: { dashboard: { fetchOnWsReload: false } } });
    // Login has already connected the socket, and the setting made that connection skip its fetch.
    expect(service.requestsTo('GET', '/feed/feedItems')).toHaveLength(0);
    // The setting holds back connections alone, so a deletion still refetches, even for an id the
    // store does not hold.
    service.push(
      { userId: world.user.id },
      { code: 'DELETE_FEED_ITEM', payload: { _feed: group.id, id: 'x' } },
    );
    await world.untilRequests('GET', '/feed/feedItems');
  });
});
