/*
 * Checks `relationsView` as a plain function, without store or drawing: each case gives the
 * contacts' state and the whole view expected from it. Together they cover loading, both
 * placeholder titles and the choice between accepted and searched rows.
 */
import { describe, expect, it } from 'vitest';
import { relationsView } from './relationsView';

const bob = { id: 'u-bob', contactStatus: 1 };
const cat = { id: 'u-cat', contactStatus: 1 };
/**
 * Status 2 is not the accepted one, so this row is dropped from a search answer that still holds
 * it.
 */
const gone = { id: 'u-gone', contactStatus: 2 };

describe('what the relations list shows', () => {
  // Each case is a name, an input and the expected view; `%s` puts the name in the test's title.
  it.each([
    [
      'loading',
      { query: '', contactsLoaded: false, acceptedContacts: [bob], searchedContacts: null },
      { kind: 'loading' },
    ],
    [
      'no contact',
      { query: '', contactsLoaded: true, acceptedContacts: [], searchedContacts: null },
      { kind: 'empty', title: 'relations.placeholder.title', showSearch: false },
    ],
    [
      'a search without answer yet',
      { query: 'b', contactsLoaded: true, acceptedContacts: [bob, cat], searchedContacts: null },
      { kind: 'list', rows: [bob, cat], showSearch: true },
    ],
    [
      'a search answered',
      { query: 'b', contactsLoaded: true, acceptedContacts: [bob, cat], searchedContacts: [bob] },
      { kind: 'list', rows: [bob], showSearch: true },
    ],
    [
      'a search without match',
      { query: 'z', contactsLoaded: true, acceptedContacts: [bob], searchedContacts: [] },
      { kind: 'empty', title: 'relations.search.notFound', showSearch: true },
    ],
    [
      'a found contact removed since',
      { query: 'g', contactsLoaded: true, acceptedContacts: [bob], searchedContacts: [gone] },
      { kind: 'empty', title: 'relations.search.notFound', showSearch: true },
    ],
    [
      'an old answer under an empty query',
      { query: '', contactsLoaded: true, acceptedContacts: [bob, cat], searchedContacts: [bob] },
      { kind: 'list', rows: [bob, cat], showSearch: true },
    ],
  ])('%s', (_case, input, expected) => {
    // The whole object is compared, so a wrong `showSearch` fails a case even when its rows are
    // right.
    expect(relationsView(input)).toEqual(expected);
  });
});
