/*
 * Checks the helpers that workflows use around HTTP calls: reading paging headers, building file
 * sources, normalizing answers into the entity store, sorting errors and encoding path segments.
 * The file source tests depend on a client initialised with a known API address, because that
 * address decides whether the token is attached. The normalizing tests run the generator as a real
 * saga against a recording dispatch, so they see both its return value and the actions it puts.
 */
import { AxiosHeaders } from 'axios';
import { schema } from 'normalizr';
import { runSaga } from 'redux-saga';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initHttpClient, resetHttpClient } from '../apiClient';
import { MERGE_ENTITIES } from '../entities/types';
import {
  getContentRange,
  getFileSource,
  hasRemainingItems,
  isApiResourceUrl,
  isHttpError,
  isNetworkError,
  InvalidPathSegmentError,
  normalizeApiResponse,
  pathSegment,
} from './api';

describe('getContentRange and hasRemainingItems', () => {
  // More items are expected while the upper bound is below the count: 50 of 120 gives true, 120 of
  // 120 gives false. A header that does not parse gives three zeros, and 0 of 0 ends the paging
  // instead of asking for further pages.
  it.each([
    ['0-50/120', { minRange: 0, maxRange: 50, count: 120 }, true],
    ['70-120/120', { minRange: 70, maxRange: 120, count: 120 }, false],
    [' 0 - 19 / 57', { minRange: 0, maxRange: 19, count: 57 }, true],
    ['0-50', { minRange: 0, maxRange: 0, count: 0 }, false],
    ['50/120', { minRange: 0, maxRange: 0, count: 0 }, false],
    [undefined, { minRange: 0, maxRange: 0, count: 0 }, false],
    [42, { minRange: 0, maxRange: 0, count: 0 }, false],
    ['a-b/c', { minRange: 0, maxRange: 0, count: 0 }, false],
    ['40 - 57 / 57', { minRange: 40, maxRange: 57, count: 57 }, false],
    ['40-57/57', { minRange: 40, maxRange: 57, count: 57 }, false],
  ])('reads %o', (header, range, more) => {
    // The undefined row leaves the key out altogether, which covers an answer without the header.
    const headers = header === undefined ? {} : { 'content-range': header };
    expect(getContentRange(headers)).toEqual(range);
    expect(hasRemainingItems({ headers })).toBe(more);
  });

  it('reads the header from the client headers object, whatever its case', () => {
    // Covers both shapes: the axios headers class, and below it a plain object whose key is
    // capitalised.
    const headers = new AxiosHeaders({ 'Content-Range': '10-20/30' });
    expect(getContentRange(headers)).toEqual({ minRange: 10, maxRange: 20, count: 30 });
    expect(getContentRange({ 'Content-Range': '1-2/3' })).toEqual({
      minRange: 1,
      maxRange: 2,
      count: 3,
    });
  });

  it.each([null, undefined, 'text', []])('gives 0, 0, 0 for headers %o', (headers) => {
    expect(getContentRange(headers)).toEqual({ minRange: 0, maxRange: 0, count: 0 });
    // The null row also passes null as the whole response, so both levels are covered.
    expect(hasRemainingItems(headers === null ? null : { headers })).toBe(false);
  });
});

describe('getFileSource', () => {
  beforeEach(async () => {
    // The token decision compares a file's address with this one. The reset after each test keeps
    // the address from reaching the other groups.
    await initHttpClient({ apiServerUrl: 'https://api.example.test' });
  });
  afterEach(() => resetHttpClient());

  // Leaving the argument out must give the same marker as false.
  it.each([
    [true, 'https://api.example.test/files/9?download=true'],
    [false, 'https://api.example.test/files/9?download=false'],
    [undefined, 'https://api.example.test/files/9?download=false'],
  ])('marks download %o', (download, uri) => {
    const source = getFileSource(
      { metasFile: { uri: 'https://api.example.test/files/9' } },
      'JWT t',
      download,
    );
    expect(source).toEqual({ uri, headers: { Authorization: 'JWT t' } });
  });

  // The separator depends on the address: "?" starts a query, "&" extends the one already there,
  // so `v=2` survives.
  it.each([
    ['without a query', 'https://api.example.test/files/9', '/files/9?download=false'],
    [
      'with a query of its own',
      'https://api.example.test/files/9?v=2',
      '/files/9?v=2&download=false',
    ],
  ])('joins the marker to an address %s', (_case, base, tail) => {
    expect(getFileSource({ metasFile: { uri: base } }, 'JWT t').uri).toBe(
      `https://api.example.test${tail}`,
    );
  });

  // Scheme, host and port must all match before the token is attached. Several rows are spellings
  // that a URL parser repairs: it drops the tab inside a scheme, trims leading blanks and reads a
  // backslash as a slash. A plain prefix comparison would take some of them for paths on the API
  // server.
  it.each([
    ['another host', 'https://cdn.elsewhere.test/files/9'],
    ['another scheme of the API host', 'http://api.example.test/files/9'],
    ['another port of the API host', 'https://api.example.test:8443/files/9'],
    ['a look-alike host', 'https://api.example.test.evil.test/files/9'],
    // A loader reads these on its own, where they name the other host.
    ['another host behind the API scheme without slashes', 'https:cdn.elsewhere.test/files/9'],
    ['another host behind a scheme without slashes', 'http:cdn.elsewhere.test/files/9'],
    ['another host behind a scheme broken by a tab', 'ht\ttps://cdn.elsewhere.test/files/9'],
    ['a host-relative reference', '//cdn.elsewhere.test/files/9'],
    ['a host-relative reference after blanks', '  //cdn.elsewhere.test/files/9'],
    ['a slash and a backslash before a host', '/\\cdn.elsewhere.test/files/9'],
    ['a scheme that is not the web', 'file:///etc/passwd'],
  ])('gives no token for a file on %s', (_case, uri) => {
    expect(getFileSource({ metasFile: { uri } }, 'JWT t').headers).toEqual({});
  });

  // A relative reference names no host of its own, so it counts as a file on the API server and
  // gets the token.
  it.each([
    ['a path on the API server', '/files/9', { Authorization: 'JWT t' }],
    ['a path without a leading slash', 'files/9', { Authorization: 'JWT t' }],
  ])('gives the token for %s', (_case, uri, headers) => {
    expect(getFileSource({ metasFile: { uri } }, 'JWT t').headers).toEqual(headers);
  });

  it.each([
    ['a path', '/files/9', { Authorization: 'JWT t' }],
    ['an absolute URL', 'https://api.example.test/files/9', {}],
    ['a host-relative reference', '//api.example.test/files/9', {}],
  ])('before the API is known, gives the token only for %s: %s', (_case, uri, headers) => {
    // Undoes the setup's initialisation. With no API address to compare with, even the API's own
    // absolute URL gets no token, while a path still does.
    resetHttpClient();
    expect(getFileSource({ metasFile: { uri } }, 'JWT t').headers).toEqual(headers);
  });

  it('offers its origin test to loaders outside the HTTP client', () => {
    expect(isApiResourceUrl('https://api.example.test/files/9')).toBe(true);
    expect(isApiResourceUrl('https://cdn.elsewhere.test/files/9')).toBe(false);
    expect(isApiResourceUrl(undefined)).toBe(false);
  });

  it('survives an item without a file', () => {
    // The uri stays empty, without a download marker, so no address is made out of the query
    // alone.
    expect(getFileSource({}, 'JWT t')).toEqual({ uri: '', headers: {} });
    expect(getFileSource(null, 'JWT t')).toEqual({ uri: '', headers: {} });
  });
});

describe('normalizeApiResponse', () => {
  const user = new schema.Entity('users');
  // Nesting `user` makes one feed record fill two entity maps and leaves just the user's id in the
  // feed.
  const feed = new schema.Entity('feeds', { user });

  function run<T>(saga: () => Generator<unknown, T, unknown>) {
    const dispatched: unknown[] = [];
    const task = runSaga(
      { dispatch: (action: unknown) => dispatched.push(action), getState: () => ({}) },
      saga,
    );
    // The result is read straight after the start, which works because the saga finishes
    // synchronously. A saga still waiting on a promise would give undefined here.
    return { dispatched, result: task.result() as T };
  }

  it('merges the records into the entity store and returns the ids', () => {
    // Both feeds name u1, and the second copy has no firstname. The two copies are merged, so
    // "Ann" must remain.
    const data = [
      { id: 'f1', user: { id: 'u1', firstname: 'Ann' } },
      { id: 'f2', user: { id: 'u1' } },
    ];
    const { dispatched, result } = run(() => normalizeApiResponse<string[]>(data, [feed]));
    expect(result).toEqual(['f1', 'f2']);
    expect(dispatched).toEqual([
      {
        type: MERGE_ENTITIES,
        payload: {
          feeds: { f1: { id: 'f1', user: 'u1' }, f2: { id: 'f2', user: 'u1' } },
          users: { u1: { id: 'u1', firstname: 'Ann' } },
        },
      },
    ]);
  });

  it.each([null, undefined, '', 'not json', 42])(
    'stores nothing and does not throw for an answer body %o',
    (data) => {
      const list = run(() => normalizeApiResponse<string[]>(data, [feed]));
      expect(list.result).toEqual([]);
      // An unusable body still dispatches a merge, with an empty payload. The ids are an empty
      // list for a list schema and undefined for a single record.
      expect(list.dispatched).toEqual([{ type: MERGE_ENTITIES, payload: {} }]);
      const one = run(() => normalizeApiResponse<string>(data, feed, true));
      expect(one.result).toEqual({
        result: undefined,
        batchedAction: { type: MERGE_ENTITIES, payload: {} },
      });
    },
  );

  it('leaves out records without an id instead of filing them under one made-up id', () => {
    // Normalizr keys an entity by its id, so records without one would overwrite each other under
    // the key "undefined". A nested user without an id leaves its feed in place with an undefined
    // reference; a feed with a missing or null id disappears from the result too.
    const data = [
      { id: 'f1', user: { firstname: 'No id' } },
      { name: 'no id either' },
      { id: null, name: 'null id' },
      { id: 'f2', user: { id: 'u1' } },
    ];
    const { dispatched, result } = run(() => normalizeApiResponse<string[]>(data, [feed]));
    expect(result).toEqual(['f1', 'f2']);
    expect(dispatched).toEqual([
      {
        type: MERGE_ENTITIES,
        payload: {
          feeds: { f1: { id: 'f1', user: undefined }, f2: { id: 'f2', user: 'u1' } },
          users: { u1: { id: 'u1' } },
        },
      },
    ]);
  });

  // With the third argument true, the caller has to dispatch `batchedAction` itself, or the
  // records never reach the store.
  it('dispatches nothing in the batched form and hands the merge back', () => {
    const { dispatched, result } = run(() =>
      normalizeApiResponse<string>({ id: 'u2' }, user, true),
    );
    expect(dispatched).toEqual([]);
    expect(result).toEqual({
      result: 'u2',
      batchedAction: { type: MERGE_ENTITIES, payload: { users: { u2: { id: 'u2' } } } },
    });
  });
});

describe('error tests', () => {
  // An error carrying a response is no network error, whatever its code: ECONNRESET with a 502
  // gives false, since a server did answer. A cancelled request is kept apart as well, and a bare
  // string with the right words does not count.
  it.each([
    [{ code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' }, true],
    [{ message: 'Network Error' }, true],
    [{ message: 'network error' }, true],
    // Node's adapter keeps the socket's code where the phone's says "Network Error".
    [{ code: 'ECONNRESET', message: 'socket hang up' }, true],
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:9' }, true],
    [{ code: 'ERR_NETWORK', message: 'Network Error' }, true],
    [{ code: 'ECONNRESET', message: 'socket hang up', response: { status: 502 } }, false],
    [{ code: 'ERR_CANCELED', message: 'canceled' }, false],
    [null, false],
    [undefined, false],
    ['Network Error', false],
  ])('isNetworkError(%o) is %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  // The marker must be exactly true; a truthy value such as "yes" is refused.
  it.each([
    [{ isAxiosError: true }, true],
    [{ isAxiosError: 'yes' }, false],
    [new Error('plain'), false],
    [null, false],
  ])('isHttpError(%o) is %s', (error, expected) => {
    expect(isHttpError(error)).toBe(expected);
  });
});

describe('pathSegment', () => {
  // Slashes and question marks are encoded, so an id cannot add segments or a query to the path:
  // "a/b?x=1" stays one segment.
  it.each([
    ['room-1', 'room-1'],
    ['../users/me', '..%2Fusers%2Fme'],
    ['a/b?x=1', 'a%2Fb%3Fx%3D1'],
    [42, '42'],
  ])('sends %j as the single segment %j', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // Percent-encoding leaves "." and ".." unchanged, and URL resolution would then collapse them
  // into a different path. An empty id would leave its segment blank, and undefined or null would
  // turn into ordinary words, so each of them throws instead.
  it.each([[''], ['.'], ['..'], [undefined], [null]])(
    'refuses %j before anything is sent',
    (id) => {
      expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
    },
  );
});
