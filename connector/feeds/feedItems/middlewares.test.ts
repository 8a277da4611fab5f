/*
 * Checks how feedItemDiet shapes a raw item for the store: which fields survive, which empty
 * markers go, what is taken off the file, and what a value that is no record gives.
 */
import { describe, expect, it } from 'vitest';
import { feedItemDiet } from './middlewares';

describe('feedItemDiet', () => {
  it('keeps the fields the system reads and drops the rest', () => {
    const item = {
      id: 'i1',
      _feed: 'f1',
      _user: 'u1',
      content: 'hi',
      isUnread: false,
      _client: 'c1',
      isMe: true,
    };
    expect(feedItemDiet(item)).toEqual({
      id: 'i1',
      _feed: 'f1',
      _user: 'u1',
      content: 'hi',
      isUnread: false,
    });
  });

  it('stores no empty markers and strips the file of the server bookkeeping without touching the input', () => {
    const metasFile = {
      uri: 'https://f/1',
      name: 'a.png',
      path: '/srv/a',
      id: 'file1',
      namespace: 'ns',
    };
    const item = { id: 'i1', specialType: '', metasLink: false, metasFile };
    expect(feedItemDiet(item)).toEqual({
      id: 'i1',
      metasFile: { uri: 'https://f/1', name: 'a.png' },
    });
    expect(item.metasFile).toEqual({
      uri: 'https://f/1',
      name: 'a.png',
      path: '/srv/a',
      id: 'file1',
      namespace: 'ns',
    });
  });

  it('keeps a platform file object of a local upload that cannot be cloned', () => {
    // A function property makes structuredClone throw, so this input takes the fallback copy.
    // There metasFile is spread into a new object before path is deleted from it, and file still
    // points at the same platform object.
    const file = { uri: 'file:///a.png', read: () => 'bytes' };
    const shaped = feedItemDiet({ id: 'i1', isSending: true, metasFile: { file, path: 'x' } });
    expect(shaped).toEqual({ id: 'i1', isSending: true, metasFile: { file } });
  });

  it.each([undefined, null, 'i1', ['i1']])('gives the empty record for %o', (input) => {
    expect(feedItemDiet(input)).toEqual({});
  });
});
