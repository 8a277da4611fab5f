import { memo, useCallback, useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import PeopleSearchField from '../parts/PeopleSearchField';

type ContactsState = Parameters<typeof selectors.contacts.getContactsQuery>[0];

/** The search among the accepted contacts; the service answers it, 200 ms after the last key. */
function RelationsSearchView() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const query = useSelector((state: ContactsState) => selectors.contacts.getContactsQuery(state));

  const handleSearch = useCallback(
    (text: string) => {
      dispatch(actions.contacts.setSearchQuery(text));
      dispatch(actions.contacts.searchRelation(1));
    },
    [dispatch],
  );
  const clearSearch = useCallback(() => handleSearch(''), [handleSearch]);

  // Every new showing of the field starts from an empty query.
  useEffect(() => {
    dispatch(actions.contacts.setSearchQuery(''));
  }, [dispatch]);

  return (
    <PeopleSearchField
      testID="relations.search"
      value={query}
      placeholder={i18n.translate('relation.placeholder')}
      onChangeText={handleSearch}
      onClear={clearSearch}
    />
  );
}

export const RelationsSearch = memo(RelationsSearchView);

export default RelationsSearch;
