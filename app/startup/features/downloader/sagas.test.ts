/*
 * Drives the two download workflows from a dispatched action to the stored file, with fake ports
 * for the phone and loopback HTTP servers for the API and a foreign origin. A test calls setUp to
 * build its ports, store and running sagas, seeds a file on the shared service, dispatches, and
 * waits on notices, requests or written files before it asserts. The servers and the token live
 * for the whole run, while the world is torn down after each test. What a run did is read back
 * from the fakes and the store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, utils } from '../../../../connector';
import { useAppCatalogue } from '../../../../test/appI18n';
import { startLoopback, sendJson } from '../../../../test/loopback';
import type { LoopbackServer } from '../../../../test/loopback';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import {
  seedConversationFile,
  seedVoicemailRecording,
} from '../../../../test/service/routes/files';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import type { FakeDocumentPreviewPort } from '../../../ports/documentPreview/fake';
import type { FakeDownloaderPort } from '../../../ports/downloader/fake';
import { createFakePorts } from '../../../ports/fakes';
import type { FakeFilesPort } from '../../../ports/files/fake';
import { ANDROID_PERMISSIONS } from '../../../ports/permissions/types';
import type { PermissionResult } from '../../../ports/permissions/types';
import { resetPorts, setPorts } from '../../../ports/registry';
import { downloadFile } from '../../../screens/chat/actions';
import type { PlatformName } from '../../../ports/deviceInformation/types';
import { downloadVoicemail } from './actions';
import { PERMISSION_STATE } from '../../../native/device/permissions/permissionIds';
import { fileDownloaderRootSaga, voicemailDownloaderRootSaga } from './sagas';

let service: ServiceHandle;
let foreign: LoopbackServer;
let token: string;

// The token is signed for a user who exists on this service, so it needs the company and user
// first. The foreign server gives the same JSON to whatever it is asked, which lets a test
// recognise its answer in the saved file.
beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const user = service.addUser({ companyId: company.id, email: 'ada@acme.test', password: 'pw' });
  token = service.signToken({ userId: user.id });
  foreign = await startLoopback((_request, res) => sendJson(res, 200, { file: 'foreign' }));
  await useAppCatalogue('en');
});
afterAll(async () => {
  await foreign.close();
  await service.stop();
});

interface World {
  harness: TestStore;
  files: FakeFilesPort;
  downloader: FakeDownloaderPort;
  preview: FakeDocumentPreviewPort;
  asks(): number;
  notices(): { message?: string; title?: string; referenceError?: string; error?: unknown }[];
}

/**
 * Kept at module level so that the teardown can stop whatever the current test built.
 */
let world: World;

/**
 * With no options this is Android with the permission granted, so mayWrite passes without a
 * question. The answer, "denied" by default, matters only when the permission is CAN_BE_ASKED.
 */
async function setUp(
  options: { platform?: PlatformName; permission?: number; answer?: PermissionResult } = {},
): Promise<World> {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  const ports = createFakePorts({ device: { platform: options.platform ?? 'android' } });
  ports.permissions.answers.set(
    ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    options.answer ?? 'denied',
  );
  // The sagas look ports up at the moment they need them, so the fakes must be registered before a
  // test dispatches a download.
  setPorts(ports);
  const { files, downloader, documentPreview: preview } = ports;
  const permissions = { writeFilePermission: options.permission ?? PERMISSION_STATE.GRANTED };
  // The permissions reducer returns its state unchanged, so the recorded answer can't be seen in
  // the slice. Tests look for HANDLE_PERMISSIONS_STATUSES among the harness's actions instead.
  const harness = createTestStore({
    startWorkflows: false,
    reducers: { permissions: (state: unknown = permissions) => state },
  });
  // fileDownloader selects the token at the start of its run, so it has to be in the store before
  // a download is dispatched.
  harness.store.dispatch(actions.session.updateToken(token));
  const w: World = {
    harness,
    files,
    downloader,
    preview,
    // Functions rather than values, because dialogs and notices grow after setUp has returned.
    asks: () => ports.permissions.dialogs.length,
    notices: () => harness.store.getState().notification.notifications,
  };
  // takeEvery sees only actions dispatched after it has started, so both root sagas run before the
  // world is handed to the test.
  harness.run(fileDownloaderRootSaga);
  harness.run(voicemailDownloaderRootSaga);
  return w;
}

/**
 * Finished means that the newest notice is no longer the progress one, which is recognised by its
 * English text. It fits runs that end with a done, permission or failure notice. A successful iOS
 * or voicemail download adds no closing notice, so those tests wait on the preview or the files
 * instead.
 */
async function settle(w: World): Promise<void> {
  await vi.waitFor(() => {
    const last = w.notices().at(-1);
    if (!last || last.message?.includes('Downloading')) throw new Error('still running');
  });
}

// The world is optional here because setUp may have failed before the first one was assigned.
// Sagas stop before the ports go, since a saga still running could otherwise look up a port that
// has been reset.
afterEach(async () => {
  await world?.harness.stop();
  resetPorts();
  apiClient.resetHttpClient();
});

const item = (metasFile: object) => ({ id: 'item-1', metasFile });

describe('conversation file download', () => {
  // The progress notice is put before mayWrite runs, so it appears even when the answer then stops
  // the download.
  it('permission that can be asked and is refused: progress, then the permission notice, nothing saved', async () => {
    world = await setUp({ permission: PERMISSION_STATE.CAN_BE_ASKED, answer: 'denied' });
    const metasFile = seedConversationFile(service, { name: 'report.pdf' });
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    expect(world.notices().map((n) => n.message)).toEqual([
      'report.pdf\nDownloading ...',
      'report.pdf\nError: Permission required',
    ]);
    expect(world.asks()).toBe(1);
    expect(world.harness.actions).toContainEqual({
      type: 'HANDLE_PERMISSIONS_STATUSES',
      permissionsStatuses: { 'android.permission.WRITE_EXTERNAL_STORAGE': 'denied' },
    });
    expect(world.downloader.requests).toEqual([]);
  });

  // Only CAN_BE_ASKED leads to a question. REJECTED goes straight to the transfer, and the
  // "denied" answer prepared in setUp would have ended the run had it been asked for.
  it('a permission refused for good asks nothing and transfers; Android ends with "done"', async () => {
    world = await setUp({ permission: PERMISSION_STATE.REJECTED });
    const metasFile = seedConversationFile(service, { name: 'report.pdf', content: 'PDF!' });
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    expect(world.asks()).toBe(0);
    expect(world.notices().map((n) => n.message)).toEqual([
      'report.pdf\nDownloading ...',
      'report.pdf\nDownload complete',
    ]);
    expect(world.files.files.get('/storage/downloads/report.pdf')).toBe('PDF!');
    // The session travels in the Authorization header, and the address carries nothing but the
    // download flag.
    expect(world.downloader.requests[0]).toMatchObject({
      title: 'report.pdf',
      mimeType: 'application/pdf',
      url: `${metasFile.uri}?download=false`,
      headers: { Authorization: token },
    });
  });

  it('on iOS saves to the documents folder and opens the preview, without "done"', async () => {
    world = await setUp({ platform: 'ios' });
    const metasFile = seedConversationFile(service, { name: 'photo.png', type: 'image/png' });
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    // On iOS the last notice stays "Downloading ...", so settle would time out here. The opened
    // preview marks the end of the run.
    await vi.waitFor(() => expect(world.preview.opened).toHaveLength(1));
    expect(world.preview.opened[0]!.path).toBe('/app/documents/photo.png');
    expect(world.notices().map((n) => n.message)).toEqual(['photo.png\nDownloading ...']);
  });

  it('a failing transfer gives "FD1" with its text and a report, and no token anywhere', async () => {
    world = await setUp();
    const reports: unknown[][] = [];
    // The replacement collects the arguments of each report, and it is restored before the
    // assertions so that a failing one doesn't leave the spy behind.
    const spy = vi
      .spyOn(utils.errorHandler, 'captureException')
      .mockImplementation((...args: unknown[]) => void reports.push(args));
    const metasFile = seedConversationFile(service, { name: 'a.pdf' });
    service.failNext('GET', '/conversation-files/:id', { status: 500 });
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    spy.mockRestore();
    const failure = world.notices().at(-1)!;
    expect(failure).toMatchObject({
      title: 'Download failed with status 500',
      referenceError: 'FD1',
    });
    // Exactly one report is expected, and its extra data names the item and the local path, not
    // the address.
    expect(reports).toEqual([
      [
        expect.objectContaining({ message: 'Download failed with status 500' }),
        'fileDownloader',
        {
          item: 'item-1',
          path: '/storage/downloads/a.pdf',
        },
      ],
    ]);
    expect(JSON.stringify([world.notices(), reports, world.harness.actions])).not.toContain(token);
  });

  it('an address-carrying failure keeps neither address nor token', async () => {
    world = await setUp();
    const metasFile = seedConversationFile(service, { name: 'a.pdf' });
    // Must equal the address the saga downloads from, query included, because scrubbedFailure
    // replaces that exact string. The address becomes "[address]" first, then the bare token in
    // brackets becomes "[token]".
    const address = `${metasFile.uri}?download=false`;
    world.downloader.fail(new Error(`GET ${address} failed: ECONNRESET (${token})`));
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    expect(world.notices().at(-1)!.title).toBe('GET [address] failed: ECONNRESET ([token])');
    expect(JSON.stringify(world.notices())).not.toContain(token);
  });

  // With neither uri nor file, downloadSource returns null and the saga throws inside its try
  // block. The failure therefore takes the same path as a broken transfer, but before the
  // downloader is called.
  it('an item with neither address nor local file gives "FD1"', async () => {
    world = await setUp();
    world.harness.store.dispatch(downloadFile({ id: 'x', metasFile: { name: 'ghost.pdf' } }));
    await settle(world);
    expect(world.notices().at(-1)).toMatchObject({ referenceError: 'FD1' });
    expect(world.downloader.requests).toEqual([]);
  });

  // mayWrite accepts "unavailable" as well as "granted"; "denied" and "blocked" both end the
  // download.
  it('a permission the system does not have ("unavailable") lets the transfer go on', async () => {
    world = await setUp({ permission: PERMISSION_STATE.CAN_BE_ASKED, answer: 'unavailable' });
    const metasFile = seedConversationFile(service, { name: 'r.pdf' });
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    expect(world.notices().at(-1)!.message).toBe('r.pdf\nDownload complete');
  });

  // safeBaseName splits the name at slashes into "..", ".." and "x.pdf" and keeps the last part.
  // Comparing the full list of keys also shows that nothing was written elsewhere.
  it('a server-given name "../../x.pdf" lands as "x.pdf" inside the folder', async () => {
    world = await setUp();
    const metasFile = seedConversationFile(service, { name: '../../x.pdf' });
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    expect([...world.files.files.keys()]).toEqual(['/storage/downloads/x.pdf']);
  });

  it('two downloads of one item at once write two files', async () => {
    world = await setUp();
    const metasFile = seedConversationFile(service, { name: 'twice.pdf' });
    // Holding the transfers keeps the first path claimed while the second run picks its own. If
    // the first run ended earlier, its claim would be released and "twice.pdf" could be given out
    // again.
    world.downloader.hold();
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await vi.waitFor(() => expect(world.downloader.requests).toHaveLength(2));
    world.downloader.release();
    await vi.waitFor(() => expect(world.files.files.size).toBe(2));
    // The numbered name sorts first because a blank comes before a dot.
    expect([...world.files.files.keys()].sort()).toEqual([
      '/storage/downloads/twice (2).pdf',
      '/storage/downloads/twice.pdf',
    ]);
  });

  it('a file and thumbnail on another origin download without the token reaching it', async () => {
    world = await setUp();
    const metasFile = {
      name: 'elsewhere.pdf',
      uri: `${foreign.url}/files/1`,
      thumbnailUri: `${foreign.url}/thumbs/1`,
    };
    world.harness.store.dispatch(downloadFile(item(metasFile)));
    await settle(world);
    expect(world.files.files.get('/storage/downloads/elsewhere.pdf')).toBe('{"file":"foreign"}');
    // One request in the list means that the thumbnail was not fetched, and the undefined header
    // means that the token stayed behind.
    const seen = foreign.requests.map((r) => ({ url: r.url, auth: r.headers.authorization }));
    expect(seen).toEqual([{ url: '/files/1?download=false', auth: undefined }]);
  });
});

describe('voicemail download', () => {
  // The ".wav" ending is added to the file name only, so the title stays "Call from Bob". The test
  // waits for the file because a successful voicemail download puts no notice at all.
  it('saves as name.wav typed audio/wav, without progress notice', async () => {
    world = await setUp();
    const url = seedVoicemailRecording(service, 'WAVDATA');
    world.harness.store.dispatch(downloadVoicemail(url, 'Call from Bob'));
    await vi.waitFor(() => expect(world.files.files.size).toBe(1));
    expect(world.files.files.get('/storage/downloads/Call from Bob.wav')).toBe('WAVDATA');
    expect(world.downloader.requests[0]).toMatchObject({
      mimeType: 'audio/wav',
      title: 'Call from Bob',
    });
    expect(world.notices()).toEqual([]);
  });

  it('a refusal gives the permission notice with the name', async () => {
    world = await setUp({ permission: PERMISSION_STATE.CAN_BE_ASKED, answer: 'blocked' });
    // This address is never contacted, since the refusal returns before the downloader is called.
    world.harness.store.dispatch(downloadVoicemail('http://x.invalid/v.wav', 'Bob'));
    await vi.waitFor(() => expect(world.notices()).toHaveLength(1));
    expect(world.notices()[0]!.message).toBe('Bob\nError: Permission required');
    expect(world.downloader.requests).toEqual([]);
  });

  // The saga yields the transfer's promise, so a rejection reaches its catch block. Without a
  // progress notice before it, the failure is the first and only one.
  it('a failed transfer is waited for and shown as "FD1"', async () => {
    world = await setUp();
    const url = seedVoicemailRecording(service);
    service.failNext('GET', '/voicemail-recordings/:id', { status: 500 });
    world.harness.store.dispatch(downloadVoicemail(url, 'Bob'));
    await vi.waitFor(() => expect(world.notices()).toHaveLength(1));
    expect(world.notices()[0]).toMatchObject({
      title: 'Download failed with status 500',
      referenceError: 'FD1',
    });
  });
});
