/*
 * Checks what a conversation item's file part turns into: addresses, pictures and kinds, mostly
 * through tables that pair an input with its expected result. Before each test the API client gets
 * one fixed server address and fake ports are installed; both are undone afterwards. The last
 * group puts a running service and a second loopback server in their place, then fetches the
 * addresses the functions return. That shows on real requests which server receives the token,
 * where the tables compare strings only.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from '../../../connector';
import { startLoopback } from '../../../test/loopback';
import type { LoopbackServer } from '../../../test/loopback';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { seedConversationFile } from '../../../test/service/routes/files';
import { createFakePorts } from '../../ports/fakes';
import { WebMediaCache } from '../../ports/mediaCache/web';
import { resetPorts, setPorts } from '../../ports/registry';
import { Images } from '../../ui/theme/images';
import {
  fileTypes,
  getExtensionToDisplay,
  getImageToDisplay,
  getMediaCachedURI,
  getThumbnailToDisplay,
  getThumbnailUri,
  getURI,
  isAudioPlayable,
  isFileType,
  isPDF,
  isVideoPlayable,
  isVoiceMessage,
} from './fileUtils';

/**
 * The client is set up with this same value, so addresses built from it count as the API server's
 * and get the token.
 */
const API = 'https://api.example.test';
/**
 * The space makes the encoding visible: it must come out as "%20", while the dot stays as it is.
 */
const TOKEN = 'JWT a.b';

/**
 * Kept outside the hooks so that a test can read the calls made to a port, or make one fail, on
 * the very object the code under test gets.
 */
let ports: ReturnType<typeof createFakePorts>;

// The client must know its server before a test builds an address, since the token depends on
// whether the address belongs to that server.
beforeEach(async () => {
  await apiClient.initHttpClient({ apiServerUrl: API });
  ports = createFakePorts();
  setPorts(ports);
});
// Client and ports are shared by the whole module, so without this reset one test's setup would
// carry over into the next.
afterEach(() => {
  apiClient.resetHttpClient();
  resetPorts();
});

/**
 * Extra fields land beside the file part and not in it: isSending is read from the item itself,
 * whereas file, uri and isDisplayable are read from metasFile.
 */
const item = (metasFile: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id: 'i1',
  metasFile,
  ...extra,
});

// A file address gets "download=false" and then the token, a thumbnail the token alone. The first
// added parameter follows "?" when the address has no query and "&" when it has one.
describe('addresses with the token', () => {
  it.each([
    [
      'a file on the API server',
      () => getURI(item({ uri: `${API}/f/1` }), TOKEN),
      `${API}/f/1?download=false&token=JWT%20a.b`,
    ],
    [
      'a file address that holds a query',
      () => getURI(item({ uri: `${API}/f/1?v=2` }), TOKEN),
      `${API}/f/1?v=2&download=false&token=JWT%20a.b`,
    ],
    [
      'a thumbnail without a query',
      () => getThumbnailUri(item({ thumbnailUri: `${API}/t/1` }), TOKEN),
      `${API}/t/1?token=JWT%20a.b`,
    ],
    [
      'a thumbnail with a query',
      () => getThumbnailUri(item({ thumbnailUri: `${API}/f/1?thumbnail=true` }), TOKEN),
      `${API}/f/1?thumbnail=true&token=JWT%20a.b`,
    ],
    [
      "a token with the characters encodeURIComponent leaves (RFC 3986's reserved)",
      () => getThumbnailUri(item({ thumbnailUri: `${API}/t/1` }), "a!b'(c)*"),
      `${API}/t/1?token=a%21b%27%28c%29%2A`,
    ],
    [
      'a thumbnail on another server: no token',
      () => getThumbnailUri(item({ thumbnailUri: 'https://cdn.test/t/1' }), TOKEN),
      'https://cdn.test/t/1',
    ],
    [
      'an item being sent: its local file',
      () => getURI(item({ file: 'file:///tmp/a.png' }, { isSending: true }), TOKEN),
      'file:///tmp/a.png',
    ],
    [
      'the thumbnail of an item being sent: its local file',
      () => getThumbnailUri(item({ file: 'file:///tmp/a.png' }, { isSending: true }), TOKEN),
      'file:///tmp/a.png',
    ],
    ['no file part', () => getURI({}, TOKEN), null],
    ['no item', () => getThumbnailUri(undefined, TOKEN), null],
    ['a file part of the wrong type', () => getURI({ metasFile: 'x' }, TOKEN), null],
  ])('%s', (_case, run, expected) => {
    // The address is built here, not in the table: the table is evaluated while tests are
    // collected, before beforeEach has given the client its server.
    expect(run()).toBe(expected);
  });

  it('the media cache serves the file address; an item being sent plays its local file', async () => {
    await expect(getMediaCachedURI(item({ uri: `${API}/f/1` }), TOKEN)).resolves.toBe(
      `cache://${API}/f/1?download=false&token=JWT%20a.b`,
    );
    // Without a uri the function goes straight to the local file and does not ask the cache.
    await expect(
      getMediaCachedURI(item({ file: 'file:///tmp/v.aac' }, { isSending: true }), TOKEN),
    ).resolves.toBe('file:///tmp/v.aac');
    await expect(getMediaCachedURI({}, TOKEN)).resolves.toBeNull();
    // One recorded call for three lookups: the item being sent and the empty item never reached
    // the cache. The cache is asked for the complete address, token included.
    expect(ports.mediaCache.recorder.callsTo('cachedUrl')).toEqual([
      [`${API}/f/1?download=false&token=JWT%20a.b`],
    ]);
  });

  it('a cache that cannot serve leaves the plain address', async () => {
    // The failure is caught inside getMediaCachedURI, so the promise still resolves, with the
    // address that was handed to the cache.
    ports.mediaCache.recorder.fail('cachedUrl');
    await expect(getMediaCachedURI(item({ uri: `${API}/f/1` }), TOKEN)).resolves.toBe(
      `${API}/f/1?download=false&token=JWT%20a.b`,
    );
  });
});

// Three outcomes in order: the local copy for a displayable item being sent, the remote address
// for any other displayable item, and an icon for the rest. A displayable item without an address
// still gives an object, with a null uri, and not an icon.
describe('the image to display', () => {
  it.each([
    [
      'an image being sent takes its local copy, even with an address',
      item(
        { file: 'file:///tmp/a.png', uri: `${API}/f/1`, isDisplayable: true },
        { isSending: true },
      ),
      { uri: 'file:///tmp/a.png' },
      { uri: 'file:///tmp/a.png' },
    ],
    [
      'a text file being sent keeps its icon: its bytes are no picture',
      item({ file: 'file:///tmp/notes.txt', extension: '.txt' }, { isSending: true }),
      Images.file,
      Images.file,
    ],
    [
      'a sent image takes its address and thumbnail',
      item({ uri: `${API}/f/1`, thumbnailUri: `${API}/t/1`, isDisplayable: true }),
      { uri: `${API}/f/1?download=false&token=JWT%20a.b` },
      { uri: `${API}/t/1?token=JWT%20a.b` },
    ],
    [
      'a displayable image without any address gives a null address',
      item({ isDisplayable: true }),
      { uri: null },
      { uri: null },
    ],
    ['".PDF" takes the PDF icon', item({ extension: '.PDF' }), Images.filePDF, Images.filePDF],
    ['".docx" takes the word icon', item({ extension: '.docx' }), Images.fileW, Images.fileW],
    [
      'an unknown extension: the default icon',
      item({ extension: '.xyz' }),
      Images.file,
      Images.file,
    ],
    ['no extension: the default icon', item({}), Images.file, Images.file],
  ])('%s', (_case, feedItem, image, thumbnail) => {
    // Both functions share the same choice and differ only in the remote address, so just the row
    // with a uri and a thumbnailUri expects two different results.
    expect(getImageToDisplay(feedItem, TOKEN)).toEqual(image);
    expect(getThumbnailToDisplay(feedItem, TOKEN)).toEqual(thumbnail);
  });
});

// These tests work on the MIME type, extension, size and name that the file part states; no file
// content is read.
describe('kinds of file', () => {
  it.each([
    [{ extension: '.pdf' }, 'PDF', true],
    [{ extension: '.PDF' }, 'PDF', true],
    [{ extension: '.tar.gz' }, 'TAR.GZ', false],
    [{ extension: 'docx' }, 'DOCX', false],
    [{}, '', false],
  ])('the file part %o shows %o; PDF: %o', (metasFile, shown, pdf) => {
    // This function and isPDF take the file part itself, unlike the playable checks, which take
    // the whole item. The dot is dropped for display only: the PDF test compares with ".pdf", dot
    // included.
    expect(getExtensionToDisplay(metasFile)).toBe(shown);
    expect(isPDF(metasFile)).toBe(pdf);
  });

  it('a type name the table lacks matches no file, whatever its extension', () => {
    expect(isFileType(fileTypes.PDF)({ extension: '.pdf' })).toBe(true);
    expect(isFileType('ZIP')({ extension: '.zip' })).toBe(false);
    // Every plain object inherits "toString", so a bare lookup in the table would find a function
    // instead of a list of extensions. The own-key check makes the name count as unknown.
    expect(isFileType('toString')({ extension: '.pdf' })).toBe(false);
  });

  // Only the start of the MIME type counts, so any "video" type passes. A missing type is read as
  // an empty text and fails.
  it.each([
    ['video/mp4', true],
    ['video/webm', true],
    ['audio/mp4', false],
    [undefined, false],
  ])('video %o playable: %o', (mimeType, playable) => {
    expect(isVideoPlayable(item({ mimeType }))).toBe(playable);
  });

  // Each refused row breaks one condition: a numeric size above 0, a lower-case MIME type on the
  // platform's list and, for iOS, a known extension. "audio/wav" is on both lists, but ".wav" is
  // not among the iOS extensions, so it plays on Android only.
  it.each([
    ['audio/wav with ".wav"', { mimeType: 'audio/wav', extension: '.wav', size: 10 }, true, false],
    ['audio/aac with ".aac"', { mimeType: 'audio/aac', extension: '.aac', size: 10 }, true, true],
    ['audio/aac with ".AAC"', { mimeType: 'audio/aac', extension: '.AAC', size: 10 }, true, true],
    [
      'audio/x-m4a (iOS only)',
      { mimeType: 'audio/x-m4a', extension: '.m4a', size: 9 },
      false,
      true,
    ],
    ['audio/x-flac (Android only)', { mimeType: 'audio/x-flac', size: 9 }, true, false],
    ['audio/aac without extension', { mimeType: 'audio/aac', size: 10 }, true, false],
    [
      'an upper-case MIME type',
      { mimeType: 'Audio/AAC', extension: '.aac', size: 10 },
      false,
      false,
    ],
    ['size 0', { mimeType: 'audio/aac', extension: '.aac', size: 0 }, false, false],
    ['no size', { mimeType: 'audio/aac', extension: '.aac' }, false, false],
    ['a size that is text', { mimeType: 'audio/aac', extension: '.aac', size: '10' }, false, false],
    ['no MIME type', { extension: '.aac', size: 10 }, false, false],
    ['a video', { mimeType: 'video/mp4', extension: '.mp4', size: 10 }, false, false],
  ])('audio: %s plays on Android %o, on iOS %o', (_case, metasFile, android, ios) => {
    // The platform is passed in, so one run covers both lists whatever device the fakes describe.
    expect(isAudioPlayable(item(metasFile), 'android')).toBe(android);
    expect(isAudioPlayable(item(metasFile), 'ios')).toBe(ios);
  });

  it('without a platform given, the device tells it (the fake phone is an Android one)', () => {
    // "audio/x-flac" is on the Android list alone, so true shows that the default platform was
    // Android.
    expect(isAudioPlayable(item({ mimeType: 'audio/x-flac', size: 9 }))).toBe(true);
  });

  // The name must match from first to last character, which rules out the "my " prefix and the
  // ".exe" suffix. One fractional digit is enough but none is not, and month 22, day 47 and hour
  // 38 fail on their first digit. The MIME type must begin with "audio" as well.
  it.each([
    ['2026-12-27T08:19:09.123Z-VoiceMessage.aac', 'audio/aac', true],
    ['2026-12-27T08:19:09.1Z-VoiceMessage.aac', 'audio/aac', true],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.m4a', 'audio/mp4', true],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.webm', 'audio/webm', true],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.ogg', 'audio/ogg', true],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.aac', 'application/octet-stream', false],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.aac', undefined, false],
    ['2026-22-27T08:19:09.123Z-VoiceMessage.aac', 'audio/aac', false],
    ['2026-12-47T08:19:09.123Z-VoiceMessage.aac', 'audio/aac', false],
    ['2026-12-27T38:19:09.123Z-VoiceMessage.aac', 'audio/aac', false],
    ['2026-12-27T08:19:09Z-VoiceMessage.aac', 'audio/aac', false],
    ['my 2026-12-27T08:19:09.123Z-VoiceMessage.aac', 'audio/aac', false],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.aac.exe', 'audio/aac', false],
    ['2026-12-27T08:19:09.123Z-VoiceMessage.mp3', 'audio/mpeg', false],
    ['song.aac', 'audio/aac', false],
  ])('%s of type %o is a voice message: %o', (name, mimeType, expected) => {
    expect(isVoiceMessage(item({ name, mimeType }))).toBe(expected);
  });

  it('an item without a file part is of no kind', () => {
    for (const test of [isVoiceMessage, isVideoPlayable, isAudioPlayable]) {
      // A call without an argument takes the default empty item, while null bypasses that default
      // and reaches the lookup of the file part, so both are tried.
      expect(test()).toBe(false);
      expect(test(null)).toBe(false);
    }
  });
});

describe('a file kept by another server', () => {
  let service: ServiceHandle;
  let other: LoopbackServer;

  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    // This server answers every request with 200, so its status says nothing about tokens; the
    // proof lies in the requests it records.
    other = await startLoopback((_request, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end('png');
    });
  });
  afterAll(async () => {
    await other.close();
    await service.stop();
  });

  it('receives no token from any address, while the API server gets it and serves the file', async () => {
    // Replaces the fixed address set by beforeEach, and must come before any address is built, or
    // the service's own files would count as foreign.
    await apiClient.initHttpClient({ apiServerUrl: service.url });
    setPorts({ mediaCache: new WebMediaCache() });
    const company = service.addCompany({ name: 'Acme' });
    const user = service.addUser({ companyId: company.id, email: 'a@acme.test', password: 'pw' });
    const token = service.signToken({ userId: user.id });
    const own = seedConversationFile(service, { name: 'a.png', type: 'image/png' });
    // Being displayable makes the image functions return an address; otherwise they would return
    // an icon, which cannot be fetched here.
    const ownItem = item({ ...own, isDisplayable: true });
    const foreignItem = item({
      uri: `${other.url}/files/1`,
      thumbnailUri: `${other.url}/files/1/thumbnail`,
      isDisplayable: true,
    });

    // Collects the five ways to get an address for one item. An icon is turned into null, which
    // would make the fetch below fail rather than pass unnoticed.
    const addresses = async (feedItem: unknown) => {
      const image = getImageToDisplay(feedItem, token);
      const thumbnail = getThumbnailToDisplay(feedItem, token);
      return [
        getURI(feedItem, token),
        getThumbnailUri(feedItem, token),
        await getMediaCachedURI(feedItem, token),
        typeof image === 'string' ? null : image.uri,
        typeof thumbnail === 'string' ? null : thumbnail.uri,
      ];
    };

    for (const address of await addresses(foreignItem)) {
      expect((await fetch(address!)).status).toBe(200);
    }
    // One request for each address. Without this count, the loop below would also pass on an empty
    // list.
    expect(other.requests).toHaveLength(5);
    for (const request of other.requests) {
      expect(request.url).not.toContain('token');
      // Looks for the token's value too, in case it travels under another parameter name; the
      // header check covers the other way to send it.
      expect(request.url).not.toContain(encodeURIComponent(token));
      expect(request.headers.authorization).toBeUndefined();
    }

    for (const address of await addresses(ownItem)) {
      const answer = await fetch(address!);
      expect(answer.status).toBe(200);
    }
    // The same file without a token is refused, so the 200 answers above were due to the token.
    expect((await fetch(`${own.uri}?download=false`)).status).toBe(401);
  });
});
