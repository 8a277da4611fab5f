import { constants } from '../../../../connector';

/** What the relations list shows for the contacts slice's values, decided on every drawing. */
export type RelationsView<Row> =
  | { kind: 'loading' }
  | { kind: 'empty'; title: string; showSearch: boolean }
  | { kind: 'list'; rows: readonly Row[]; showSearch: boolean };

export interface RelationsInput<Row extends { contactStatus?: unknown }> {
  query: string;
  contactsLoaded: boolean;
  acceptedContacts: readonly Row[];
  /** Null while no search answer is held. */
  searchedContacts: readonly Row[] | null;
}

const { ACCEPTED } = constants.contacts.CONTACT_STATUS;

export function relationsView<Row extends { contactStatus?: unknown }>({
  query,
  contactsLoaded,
  acceptedContacts,
  searchedContacts,
}: RelationsInput<Row>): RelationsView<Row> {
  if (!contactsLoaded) return { kind: 'loading' };
  // Until the search answers, the accepted contacts stay in sight. A contact removed since the
  // answer leaves it too.
  const rows =
    query !== '' && searchedContacts !== null
      ? searchedContacts.filter((row) => row.contactStatus === ACCEPTED)
      : acceptedContacts;
  // The field is offered only to someone with contacts to search among.
  const showSearch = acceptedContacts.length > 0;
  if (rows.length === 0) {
    // Without contacts there is no field: a query left from before (the last contact went
    // while searching) could not be cleared, and nothing was searched for.
    const title =
      query !== '' && showSearch ? 'relations.search.notFound' : 'relations.placeholder.title';
    return { kind: 'empty', title, showSearch };
  }
  return { kind: 'list', rows, showSearch };
}
