/*
 * Runs the share intake from a fake receiver through conversion and saga to the slice, then reads
 * the slice, the fake files and the captured logs. Each store test calls setUp first and, where a
 * share must arrive, foreground next, because the saga asks for pending shares and subscribes only
 * then. The sagas keep their subscription and queue in module variables, so the cleanup after each
 * test has to reset them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { actions, types, utils } from '../../../../connector';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import { createFakeFiles } from '../../../ports/files/fake';
import type { FakeFilesPort } from '../../../ports/files/fake';
import { resetPorts, setPorts } from '../../../ports/registry';
import { createFakeShareReceiver } from '../../../ports/shareReceiver/fake';
import type { FakeShareReceiverPort } from '../../../ports/shareReceiver/fake';
import type { ShareRecord } from '../../../ports/shareReceiver/types';
import { createFakePorts } from '../../../ports/fakes';
import { shareExtensionReducer } from './reducer';
import type { ShareExtensionState } from './reducer';
import { resetShareExtension, shareExtensionRootSaga } from './sagas';

const BUNDLE_ID = 'com.veltrique.app';

interface World {
  harness: TestStore;
  receiver: FakeShareReceiverPort;
  files: FakeFilesPort;
  records: unknown[];
}

let world: World | undefined;

function setUp(options: { logged?: boolean } = {}): World {
  const receiver = createFakeShareReceiver();
  const files = createFakeFiles();
  // The own-provider cases build their addresses from this same bundle id, and the Android
  // platform is what lets a record's filename replace a last segment without a dot.
  const device = createFakePorts({ device: { platform: 'android', bundleId: BUNDLE_ID } });
  // The ports must be registered before the first foreground, since the listener looks up its
  // receiver at that moment and the conversion looks up the files port for each share.
  setPorts({ shareReceiver: receiver, files, deviceInformation: device.deviceInformation });
  const records: unknown[] = [];
  const harness = createTestStore({
    startWorkflows: false,
    reducers: { shareExtension: shareExtensionReducer },
  });
  // Captures the feature's log records, so a test can check both that a line was written and that
  // shared content is absent from it.
  utils.logger.loggerConfig.setConfig({
    debug: false,
    storeLogs: true,
    level: 'debug',
    filter: '*shareExtension*',
    callback: (record) => void records.push(record),
  });
  // Login comes before the saga starts unless a test passes logged: false; handleSharedData drops
  // a share it takes while nobody is logged in.
  if (options.logged !== false) harness.store.dispatch(actions.session.updateToken('JWT t'));
  harness.run(shareExtensionRootSaga);
  world = { harness, receiver, files, records };
  return world;
}

const shared = (w: World) =>
  (w.harness.store.getState() as unknown as { shareExtension: ShareExtensionState }).shareExtension
    .data;

function foreground(w: World): void {
  w.harness.store.dispatch({ type: types.app.APP_STATE_FOREGROUND });
}

/**
 * Even a plain text passes through a promise in convertShare, so the slice is still unchanged
 * right after receiver.share. The zero timeout lets the queued promise callbacks run before the
 * test goes on.
 */
async function share(w: World, record: ShareRecord): Promise<void> {
  w.receiver.share(record);
  // Conversions are asynchronous (a copy may run).
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// The store is stopped before the reset, so its saga is no longer taking from the queue that
// resetShareExtension closes.
afterEach(async () => {
  await world?.harness.stop();
  world = undefined;
  resetShareExtension();
  resetPorts();
});

describe('shared content intake', () => {
  it.each([
    [
      'a link whose user text equals it is a text without extraData',
      {
        data: 'https://x.test/a',
        mimeType: 'text/plain',
        extraData: { userInput: 'https://x.test/a' },
      },
      { type: 'TEXT', value: 'https://x.test/a' },
    ],
    [
      'a text with the user’s own words keeps them',
      { data: 'hello', mimeType: 'text/plain', extraData: { userInput: 'look' } },
      { type: 'TEXT', value: 'hello', extraData: 'look' },
    ],
    [
      'a file path is a file with its last segment and the record’s type',
      { data: 'file:///storage/emulated/0/Download/a.pdf', mimeType: 'application/pdf' },
      {
        type: 'FILE',
        value: 'file:///storage/emulated/0/Download/a.pdf',
        fileName: 'a.pdf',
        fileType: 'application/pdf',
      },
    ],
    [
      'an Android content image without a dot is copied under its filename',
      {
        data: 'content://media/external/images/1234',
        mimeType: 'image/*',
        filename: 'IMG_1.jpg',
      },
      {
        type: 'FILE',
        value: 'file:///app/tmp/IMG_1.jpg',
        fileName: 'IMG_1.jpg',
        fileType: 'image/jpeg',
      },
    ],
    [
      'an Android content image named "../../evil" is copied as "evil" inside the temporary folder',
      { data: 'content://media/external/images/99', mimeType: 'image/*', filename: '../../evil' },
      { type: 'FILE', value: 'file:///app/tmp/evil', fileName: 'evil', fileType: 'image/*' },
    ],
  ])('%s', async (_label, record, expected) => {
    const w = setUp();
    foreground(w);
    await share(w, record as ShareRecord);
    // toEqual ignores keys whose value is undefined, so the file rows need not list extraData.
    expect(shared(w)).toEqual(expected);
  });

  it('a content share whose name climbs folders stays inside the temporary folder, uniquely named', async () => {
    const w = setUp();
    foreground(w);
    // Occupies the first candidate path. The address ends in "evil", so uniqueTemporaryPath finds
    // /app/tmp/evil taken and tries number 2, giving "evil (2)".
    w.files.files.set('/app/tmp/evil', 'earlier');
    await share(w, { data: 'content://provider/dir/../../evil', mimeType: 'image/png' });
    expect(shared(w)).toMatchObject({
      type: 'FILE',
      value: 'file:///app/tmp/evil (2)',
      fileName: 'evil (2)',
    });
    expect([...w.files.files.keys()]).toEqual(['/app/tmp/evil', '/app/tmp/evil (2)']);
  });

  // The rows cover different spellings of the same places. "/storage/../app/data/token.json"
  // resolves to "/app/data/token.json", and "caches%2Fx.bin" is decoded before folders are
  // compared. In the last row "%2E%C3" is not valid UTF-8 as a whole, so it is decoded byte by
  // byte; the dot still appears and the host still starts with the id and a dot.
  it.each([
    ['a file of the documents folder', 'file:///app/documents/secret.db'],
    ['a file of the data folder, reached through ..', 'file:///storage/../app/data/token.json'],
    ['a file of the caches folder, encoded', 'file:///app/caches%2Fx.bin'],
    ['a file of the own provider', `content://${BUNDLE_ID}.provider/data/token.json`],
    ['a file of the own provider, with a user prefix', `content://10@${BUNDLE_ID}/files/x.db`],
    ['a file of the own provider, in capitals', `content://${BUNDLE_ID.toUpperCase()}/files/x.db`],
    [
      'a file of the own provider, its dots encoded',
      `content://${BUNDLE_ID.replace(/\./g, '%2E')}%2eprovider/files/x.db`,
    ],
    [
      'a file of the own provider, encoded, a bad escape after it',
      `content://${BUNDLE_ID.replace(/\./g, '%2E')}%2E%C3x/files/x.db`,
    ],
  ])('%s is refused, copied nowhere, with the refusal logged', async (_label, data) => {
    const w = setUp();
    foreground(w);
    await share(w, { data, mimeType: 'application/octet-stream' });
    expect(shared(w)).toBeNull();
    expect(w.files.calls.filter((call) => call.op === 'copy')).toEqual([]);
    // An ignored record or a failed copy would also leave the slice null; the log line shows that
    // the refusal was the cause.
    expect(JSON.stringify(w.records)).toContain('share refused: the application’s own files');
  });

  it('a file of a provider whose name only starts like the own one is taken', async () => {
    const w = setUp();
    foreground(w);
    // The host is the id followed directly by "x", so it neither equals the id nor starts with the
    // id and a dot.
    await share(w, {
      data: `content://${BUNDLE_ID}x.files/doc/a.pdf`,
      mimeType: 'application/pdf',
    });
    expect(shared(w)).toMatchObject({ type: 'FILE', value: 'file:///app/tmp/a.pdf' });
  });

  it('a record without mimeType is ignored', async () => {
    const w = setUp();
    foreground(w);
    await share(w, { data: 'hello' });
    expect(shared(w)).toBeNull();
  });

  it('a share while logged out never reaches the slice, not even after login', async () => {
    const w = setUp({ logged: false });
    foreground(w);
    await share(w, { data: 'hello', mimeType: 'text/plain' });
    // The saga has already taken the share from the queue and dropped it, so the login finds
    // nothing left to deliver.
    w.harness.store.dispatch(actions.session.updateToken('JWT t'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shared(w)).toBeNull();
  });

  it('one subscription across foregrounds, a new one after logout and login', async () => {
    const w = setUp();
    foreground(w);
    foreground(w);
    expect(w.receiver.subscriptions()).toBe(1);
    // Each foreground asks for the pending share again, while the subscription is made only if
    // none is held.
    expect(w.receiver.pendingAsks).toBe(2);
    w.harness.store.dispatch(actions.session.purgeSession());
    expect(w.receiver.subscriptions()).toBe(0);
    w.harness.store.dispatch(actions.session.updateToken('JWT t'));
    foreground(w);
    expect(w.receiver.subscriptions()).toBe(1);
  });

  it('delivers the pending share at a foreground and keeps what was shared out of the logs', async () => {
    const w = setUp();
    // Set before the foreground, because that is when the listener asks for a pending share.
    w.receiver.pending = {
      data: 'file:///sdcard/private-notes.txt',
      mimeType: 'text/plain',
      extraData: { userInput: 'my words' },
    };
    foreground(w);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shared(w)).toMatchObject({ type: 'FILE', fileName: 'private-notes.txt' });
    const logged = JSON.stringify(w.records);
    // These two positive checks show that the log was captured at all; without them the absence
    // checks below would pass on an empty log.
    expect(logged).toContain('getSharedDetails');
    expect(logged).toContain('set shared data');
    expect(logged).not.toContain('private-notes');
    expect(logged).not.toContain('my words');
  });

  it('the slice is kept at logout', () => {
    // Calls the reducer directly: a logout action is not its own type, so the state comes back
    // unchanged.
    const state = shareExtensionReducer(
      { data: { type: 'TEXT', value: 'x' } },
      actions.session.purgeSession(),
    );
    expect(state.data).toEqual({ type: 'TEXT', value: 'x' });
  });
});
