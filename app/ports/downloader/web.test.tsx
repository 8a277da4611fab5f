// The browser's download, driven by the conversation file workflow against the service double:
// it reports what the server answered, and the link the browser keeps is a local blob address.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient } from '../../../connector';
import { useAppCatalogue } from '../../../test/appI18n';
import { startLoopback, sendJson } from '../../../test/loopback';
import type { LoopbackServer } from '../../../test/loopback';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { seedConversationFile } from '../../../test/service/routes/files';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { PERMISSION_STATE } from '../../native/device/permissions/permissionIds';
import { fileDownloaderRootSaga } from '../../startup/features/downloader/sagas';
import { downloadFile } from '../../screens/chat/actions';
import { createFakePorts } from '../fakes';
import { resetPorts, setPorts } from '../registry';
import { createWebDownloader } from './web';

/**
 * One service double and one foreign server serve the whole suite; the store, the ports and the
 * link watch are made anew in each test.
 */
let service: ServiceHandle;
let foreign: LoopbackServer;
let token: string;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const user = service.addUser({ companyId: company.id, email: 'ada@acme.test', password: 'pw' });
  token = service.signToken({ userId: user.id });
  // A second loopback server has its own origin, so a file there is not the API server's and must
  // be fetched without the session.
  foreign = await startLoopback((_request, res) => sendJson(res, 200, { file: 'foreign' }));
  await useAppCatalogue('en');
});
afterAll(async () => {
  await foreign.close();
  await service.stop();
});

let harness: TestStore | undefined;
/**
 * Does nothing until watchLinks replaces it, so the cleanup can call it even when a test failed
 * before watching links.
 */
let restoreUrl = () => undefined as void;

// The workflow stops first, so that it cannot go on against ports or an HTTP client already reset.
// Restoring mocks brings back the anchor's click, but the URL functions were assigned by hand and
// need restoreUrl.
afterEach(async () => {
  await harness?.stop();
  harness = undefined;
  resetPorts();
  apiClient.resetHttpClient();
  vi.restoreAllMocks();
  restoreUrl();
  service.clearFailures();
});

/** The links the page clicked, with the bytes behind each blob address. */
function watchLinks() {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  let next = 0;
  // jsdom has no blob addresses; the page's own URL class stays for everything else.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  URL.createObjectURL = (blob: Blob) => {
    // The count starts again with each watchLinks call, so the first address in a test is
    // "blob:page/1".
    const url = `blob:page/${(next += 1)}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  restoreUrl = () => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  };
  const clicked: { href: string; name: string; blob: Blob | undefined }[] = [];
  // A plain function, not an arrow: "this" must be the clicked anchor. The real click does not
  // run, so jsdom attempts no navigation.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const href = this.getAttribute('href') ?? '';
    // The bytes are looked up at the moment of the click; an address that createObjectURL did not
    // give out here would leave blob undefined.
    clicked.push({ href, name: this.download, blob: blobs.get(href) });
  });
  return { clicked, revoked };
}

/**
 * Call watchLinks before the download is dispatched. Here the client, the ports, the store and the
 * token are all in place before the saga runs, since the download reads the API address and the
 * session.
 */
async function setUp() {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  const ports = createFakePorts({ device: { platform: 'android' } });
  // The field has the fake's inferred type, so the real downloader needs a cast; only the port's
  // own download may be used on it afterwards.
  ports.downloader = createWebDownloader() as typeof ports.downloader;
  setPorts(ports);
  // Only the downloader's saga is run, by hand below. The permissions reducer ignores every action
  // and keeps the write permission granted.
  harness = createTestStore({
    startWorkflows: false,
    reducers: { permissions: (state = { writeFilePermission: PERMISSION_STATE.GRANTED }) => state },
  });
  harness.store.dispatch(actions.session.updateToken(token));
  harness.run(fileDownloaderRootSaga);
  // The closures below hold this test's own store, because the shared variable is set back to
  // undefined during cleanup.
  const h = harness;
  const notices = () =>
    h.store.getState().notification.notifications as { message?: string; title?: string }[];
  // Polls until the latest notice is no longer the progress one; throwing is what makes waitFor
  // try again. Success and failure both end the wait, and an empty list counts as still running.
  const finished = () =>
    vi.waitFor(
      () => {
        const last = notices().at(-1);
        if (!last || last.message?.includes('Downloading')) throw new Error('still running');
      },
      { timeout: 5000 },
    );
  return { notices, finished };
}

const item = (metasFile: object) => ({ id: 'item-1', metasFile });

describe('the web downloader', () => {
  it('200: "Download complete", the bytes handed over under a blob address', async () => {
    const links = watchLinks();
    const { notices, finished } = await setUp();
    const metasFile = seedConversationFile(service, { name: 'report.pdf', content: 'PDF bytes' });
    harness!.store.dispatch(downloadFile(item(metasFile)));
    await finished();
    expect(notices().map((n) => n.message)).toEqual([
      'report.pdf\nDownloading ...',
      'report.pdf\nDownload complete',
    ]);
    expect(links.clicked).toHaveLength(1);
    expect(links.clicked[0]).toMatchObject({ href: 'blob:page/1', name: 'report.pdf' });
    expect(await links.clicked[0]!.blob!.text()).toBe('PDF bytes');
    // The session went in the header, to the API server.
    const fetched = service.requests.find((r) => r.path.startsWith('/conversation-files/'));
    // The header holds the bare token with no scheme before it, and the address must not carry it
    // as a query parameter either.
    expect(fetched?.headers.authorization).toBe(token);
    expect(fetched?.url).not.toContain('token');
  });

  // The downloader throws on a status outside 2xx before it makes a blob address or a link. For
  // 404 the error's message, "Download failed with status 404", becomes the notice's title.
  it.each([
    ['404', 404],
    ['401', 401],
  ])('%s: the failure notice "FD1", and no link at all', async (_label, status) => {
    const links = watchLinks();
    const { notices, finished } = await setUp();
    const metasFile = seedConversationFile(service, { name: 'gone.pdf' });
    // Must be set before the dispatch, as it applies to the next matching request.
    service.failNext('GET', '/conversation-files/:id', { status });
    harness!.store.dispatch(downloadFile(item(metasFile)));
    await finished();
    expect(notices().at(-1)).toMatchObject({
      title: `Download failed with status ${status}`,
      referenceError: 'FD1',
    });
    expect(notices().map((n) => n.message)).not.toContain('gone.pdf\nDownload complete');
    expect(links.clicked).toEqual([]);
  });

  it('a file named by a path is fetched from the API server, with the session', async () => {
    const links = watchLinks();
    const { notices, finished } = await setUp();
    const metasFile = seedConversationFile(service, { name: 'path.pdf', content: 'path bytes' });
    // Cutting off the server's address leaves a path such as "/conversation-files/...", which new
    // URL refuses without a base, so the downloader resolves it against the API server.
    const path = metasFile.uri.slice(service.url.length);
    harness!.store.dispatch(downloadFile(item({ ...metasFile, uri: path })));
    await finished();
    expect(notices().at(-1)?.message).toBe('path.pdf\nDownload complete');
    expect(await links.clicked[0]!.blob!.text()).toBe('path bytes');
    const fetched = service.requests.filter((r) => r.path === path);
    // Comparing the whole list also proves that the path was requested just once.
    expect(fetched.map((r) => r.headers.authorization)).toEqual([token]);
  });

  it('a file on another origin is fetched without the session', async () => {
    const links = watchLinks();
    const { finished } = await setUp();
    harness!.store.dispatch(
      downloadFile(item({ name: 'elsewhere.pdf', uri: `${foreign.url}/files/1` })),
    );
    await finished();
    // One undefined entry means that one request arrived and had no authorization header; an empty
    // list would mean that no request was made.
    expect(foreign.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(links.clicked.map((link) => link.href)).toEqual(['blob:page/1']);
    // A Blob turns into "{}" in JSON, so this looks at the addresses and file names, not the
    // bytes.
    expect(JSON.stringify(links.clicked)).not.toContain(token);
  });
});
