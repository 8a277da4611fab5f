/*
 * Checks which address and which token a file or thumbnail is loaded with. The client is set up
 * with one API server before each test, and an address on that server is compared with one on
 * another origin. The token may accompany only the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient, utils } from '../../../connector';
import { getURI } from '../../screens/chat/fileItem';
import { apiHelpers, getThumbnailSource } from './apiHelpers';

beforeEach(async () => {
  await apiClient.initHttpClient({ apiServerUrl: 'https://api.example.test' });
});
afterEach(() => apiClient.resetHttpClient());

const api = 'https://api.example.test/files/9';
const elsewhere = 'https://cdn.elsewhere.test/files/9';

describe('file sources', () => {
  // Compared by identity, so a wrapper or a copy with the same behaviour would fail.
  it('offers the connector’s very functions', () => {
    expect(apiHelpers.getFileSource).toBe(utils.api.getFileSource);
    expect(apiHelpers.hasRemainingItems).toBe(utils.api.hasRemainingItems);
    expect(apiHelpers.normalizeApiResponse).toBe(utils.api.normalizeApiResponse);
  });

  it('a download source ends in "?download=true"; a thumbnail has no marker', () => {
    expect(apiHelpers.getFileSource({ metasFile: { uri: api } }, 'JWT t', true).uri).toBe(
      `${api}?download=true`,
    );
    expect(getThumbnailSource({ metasFile: { thumbnailUri: `${api}/thumb` } }, 'JWT t')).toEqual({
      uri: `${api}/thumb`,
      headers: { Authorization: 'JWT t' },
    });
  });

  // The marker starts the query with "?" or joins an existing one with "&", and the space in "JWT
  // t" becomes "%20". Without a uri the local path is returned as it is, and without either the
  // result is null.
  it.each([
    ['on the API', { uri: api }, `${api}?download=false&token=JWT%20t`],
    ['with a query of its own', { uri: `${api}?v=2` }, `${api}?v=2&download=false&token=JWT%20t`],
    ['elsewhere: no token', { uri: elsewhere }, `${elsewhere}?download=false`],
    ['only a local file: its path', { file: '/tmp/upload.pdf' }, '/tmp/upload.pdf'],
    ['nothing', {}, null],
  ])('getURI for an item %s', (_label, metasFile, expected) => {
    expect(getURI({ metasFile }, 'JWT t')).toBe(expected);
  });

  it('a thumbnail on another origin gets no token', () => {
    expect(getThumbnailSource({ metasFile: { thumbnailUri: elsewhere } }, 'JWT t').headers).toEqual(
      {},
    );
    // A missing item gives an empty source instead of throwing.
    expect(getThumbnailSource(null, 'JWT t')).toEqual({ uri: '', headers: {} });
  });
});
