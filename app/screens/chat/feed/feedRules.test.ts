/*
 * Checks the rules behind the conversation list: item kinds, header and button visibility,
 * keyboard padding, the row cache, menu entries and reports. All but the reports call functions
 * directly and compare their results. The reports go through the shared `apiClient` to a service
 * started for them, whose request log is then read. Keyboard values and that client are module
 * state, so their groups reset them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '../../../../connector';
import { useAppCatalogue } from '../../../../test/appI18n';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import { getFeedItemType } from './feedItemType';
import {
  headerFlag,
  keyboardHidden,
  keyboardShown,
  keyboardValues,
  resetKeyboardValues,
  RowCache,
  scrollDownShown,
} from './feedListRules';
import { itemMenuEntries } from './itemMenu';
import { $reportFeedItem, $reportUser } from './reportApi';

// The menu cases compare labels in English, so the catalogue has to be in place before they run.
beforeAll(() => useAppCatalogue('en'));

describe('the kind of an item', () => {
  // Several cases carry two marks at once, to pin the order of the tests in `getFeedItemType`:
  // with both a file extension and a link the file wins, and "join" wins over a change. Null is
  // read as an item without fields.
  it.each([
    [
      'a file with a link',
      { metasFile: { extension: '.pdf' }, metasLink: { url: 'x' } },
      'FILE_TYPE',
    ],
    ['a file part without extension', { metasFile: { name: 'a' } }, 'TEXT_TYPE'],
    ['a link that says it joined', { metasLink: {}, specialType: 'join' }, 'LINK_TYPE'],
    ['"join" with a change', { specialType: 'join', metasDiff: { diff: {} } }, 'JOIN_STATUS'],
    ['"left"', { specialType: 'left' }, 'LEFT_STATUS'],
    ['related users', { _metasPeers: ['u1'] }, 'RELATION_TYPE'],
    ['no related user', { _metasPeers: [] }, 'TEXT_TYPE'],
    ['a rename', { specialType: 'feedNameChanged', metasDiff: { diff: {} } }, 'FEEDNAME_CHANGED'],
    ['a change alone', { metasDiff: { diff: {} } }, 'PROFILE_DIFF_TYPE'],
    ['a plain text', { content: 'hi' }, 'TEXT_TYPE'],
    ['nothing at all', null, 'TEXT_TYPE'],
  ])('%s is %s', (_case, item, kind) => {
    expect(getFeedItemType(item)).toBe(kind);
  });
});

describe('the list rules', () => {
  // The defaults describe a list whose both ends are in view with no page left; each case
  // overrides just the field it is about.
  const ends = (fields: Partial<Parameters<typeof headerFlag>[0]>) => ({
    oldestId: 'old',
    newestId: 'new',
    endReached: true,
    oldestViewable: 'old',
    newestViewable: 'new',
    ...fields,
  });
  it.each([
    ['the end not reached', ends({ endReached: false }), false],
    ['the oldest not yet seen', ends({ oldestViewable: 'middle' }), false],
    ['both', ends({}), true],
    ['no item at all, at the end', ends({ oldestId: undefined }), true],
  ])('the header with %s: %o', (_case, value, shown) => {
    expect(headerFlag(value)).toBe(shown);
  });

  // An undefined `newestViewable` means viewability has not been reported yet, and the button
  // stays hidden until it is.
  it.each([
    ['the newest less than half shown', ends({ newestViewable: 'older' }), true],
    ['the newest back in view', ends({}), false],
    ['nothing seen yet', ends({ newestViewable: undefined }), false],
  ])('the scroll-down button with %s: %o', (_case, value, shown) => {
    expect(scrollDownShown(value)).toBe(shown);
  });
});

describe('the Android keyboard padding', () => {
  // The padding state lives in the module and would carry over into the next test.
  afterEach(() => resetKeyboardValues());

  it('follows a suggestion bar over the keyboard and forgets all when it hides', () => {
    // 300 becomes the base and gives 0. 350 is 50 above it: extra 50, padding 350 - 50 = 300. 400
    // adds 100 to that padding: 400. Back at 300 the extra 50 is returned and the padding cleared.
    // The second 350 raises the extra to 100, so the padding is 350 - 100 = 250.
    expect([300, 350, 400, 300, 350].map(keyboardShown)).toEqual([0, 300, 400, 50, 250]);
    expect(keyboardHidden()).toBe(0);
    expect(keyboardValues()).toEqual({ baseHeight: null, extraHeight: 0, raisedPadding: 0 });
  });
});

describe('the row cache', () => {
  it('builds a row once per key and drops the oldest past its bound', () => {
    const cache = new RowCache<string>(2);
    let builds = 0;
    // The number after # counts builds, so a repeated number shows a row served from the cache.
    const row = (key: string) => cache.get(key, () => `${key}#${(builds += 1)}`);
    // The second "a" is a hit. Adding "c" makes three rows and drops "a", the oldest built, so the
    // last call builds it again as a#4 and drops "b".
    expect([row('a'), row('a'), row('b'), row('c'), row('a')]).toEqual([
      'a#1',
      'a#1',
      'b#2',
      'c#3',
      'a#4',
    ]);
    expect(cache.size).toBe(2);
    cache.clear();
    // "c" was still held before the clear; a fifth build proves that the clear removed it.
    expect(row('c')).toBe('c#5');
  });
});

describe('the item menu', () => {
  const updatedAt = '2026-03-04T10:20:30.000Z';
  // Matches any text with a spaced hyphen, so the cases do not depend on how the date is written.
  const caption = expect.stringMatching(/ - /);
  it.each([
    ['own text', { content: 'hi', isMe: true }, ['Copy', 'Edit', 'Remove']],
    ['own link', { metasLink: { url: 'https://x.test' }, isMe: true }, ['Copy', 'Edit', 'Remove']],
    ["another's text", { content: 'hi' }, ['Copy', 'Report']],
    ['own file', { metasFile: { extension: '.pdf' }, isMe: true }, ['Remove']],
    ["another's file", { metasFile: { extension: '.pdf' } }, ['Report']],
    ['an own relation item', { _metasPeers: ['u2'], isMe: true }, ['Remove']],
    ["another's change", { metasDiff: { diff: {} } }, ['Report']],
  ])('%s: the caption, then %o', (_case, item, labels) => {
    // The `!` is needed because `itemMenuEntries` can return null. The first entry has a label and
    // no type, hence the slices below.
    const entries = itemMenuEntries({ id: 'i', updatedAt, ...item })!;
    expect(entries[0]).toEqual({ label: caption });
    expect(entries.slice(1).map((entry) => entry.label)).toEqual(labels);
    expect(
      entries
        .slice(1)
        .every((entry) => Object.values(ACTION_MENU_TYPE).includes(entry.type as never)),
    ).toBe(true);
  });

  // The change is present in each case: "join" and "left" are decided before it is looked at,
  // while a rename needs it to be recognised.
  it.each(['join', 'left', 'feedNameChanged'])('a "%s" item offers no menu', (specialType) => {
    expect(itemMenuEntries({ id: 'i', specialType, metasDiff: { diff: {} } })).toBeNull();
  });
});

describe('the reports', () => {
  let service: ServiceHandle;
  // Each step needs an earlier one: the user takes the company's id, the client the service's
  // address, and the token the user's id.
  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    const company = service.addCompany({ name: 'Acme' });
    const user = service.addUser({ companyId: company.id, email: 'a@acme.test', password: 'pw' });
    await apiClient.initHttpClient({ apiServerUrl: service.url });
    apiClient.setHttpToken(service.signToken({ userId: user.id }));
  });
  // The client is shared by the module, so it is reset before the service it points to stops.
  afterAll(async () => {
    apiClient.resetHttpClient();
    await service.stop();
  });

  it('a user goes as the bare JSON string of the id', async () => {
    await $reportUser('u1');
    const [request] = service.requestsTo('POST', '/report');
    expect(request?.body).toBe('u1');
    expect(request?.status).toBe(200);
  });

  it('an item goes whole, as the list holds it', async () => {
    // Empties the log of the previous test's report, since the comparison below expects exactly
    // one request.
    service.clearLogs();
    const item = { id: 'i1', content: 'rude', isMe: false, hideAvatar: true };
    await $reportFeedItem(item);
    expect(service.requestsTo('POST', '/report').map((entry) => entry.body)).toEqual([item]);
  });
});
