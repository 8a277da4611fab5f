import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, selectors } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import {
  requestGetSearchUsers,
  resetSearchItems as resetSearchItemsAction,
} from '../../../startup/features/search/actions';
import { getResults, isEndReached } from '../../../startup/features/search/selectors';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { isRecord } from '../../../utils/guards';
import SearchView from './SearchView';
import type { SearchResult } from './SearchView';

const { UNRELATED } = constants.contacts.CONTACT_STATUS;

/** Shorter queries search nothing. */
export const MIN_QUERY_LENGTH = 3;

type SearchState = Parameters<typeof getResults>[0] &
  Parameters<typeof selectors.contacts.getContactStatus>[0];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The users found, drawn from their records, with their relation from the contacts store. */
function resultsOf(state: SearchState): SearchResult[] {
  const ownId = selectors.session.getUserId(state);
  return getResults(state).flatMap((user): SearchResult[] => {
    if (!isRecord(user) || typeof user.id !== 'string') return [];
    const id = user.id;
    // Unknown among the contacts: no relation (the search stores each answer's status there).
    const status = selectors.contacts.getContactStatus(state, id);
    const avatar = isRecord(user.avatar) && isRecord(user.avatar.file) ? user.avatar.file : {};
    return [
      {
        id,
        firstname: text(user.firstname),
        lastname: text(user.lastname),
        fullname: text(user.fullname),
        name: text(user.name),
        title: text(user.title),
        phonenumber: text(user.phonenumber),
        number: text(user.number),
        avatarUri: text(avatar.uri) ?? text(user.avatarUri),
        // Asking oneself to be a contact only fails on the service.
        canBeAdded: status === UNRELATED && id !== ownId,
      },
    ];
  });
}

/** Holds the query and talks to the store for the view. */
export function Search() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [q, setQ] = useState('');
  const items = useDeepEqualSelector(resultsOf);
  const endReached = useSelector((state: SearchState) => isEndReached(state));
  const users = useSelector((state: SearchState) => getResults(state));

  const resetSearchItems = useCallback(() => {
    dispatch(resetSearchItemsAction());
  }, [dispatch]);
  // Emptied when the screen opens and when it closes: each visit starts blank.
  useEffect(() => {
    resetSearchItems();
    return resetSearchItems;
  }, [resetSearchItems]);

  const onTyping = useCallback(
    (typed: string) => {
      setQ(typed);
      if (typed.length < MIN_QUERY_LENGTH) resetSearchItems();
      else dispatch(requestGetSearchUsers(typed, true));
    },
    [dispatch, resetSearchItems],
  );
  const requestLazyload = useCallback(() => {
    if (q.length >= MIN_QUERY_LENGTH && !endReached) dispatch(requestGetSearchUsers(q, false));
  }, [dispatch, endReached, q]);
  const byId = useMemo(
    () => new Map(users.flatMap((user) => (isRecord(user) ? [[user.id, user] as const] : []))),
    [users],
  );
  const onActionPress = useCallback(
    (found: SearchResult) => {
      // The whole record found: the request names its id, the notice its first name.
      dispatch(actions.contacts.addNewContact(byId.get(found.id) ?? { ...found }));
    },
    [byId, dispatch],
  );
  const onProfileRequest = useCallback(
    (id: string) => navigate(ROUTE_NAME.PROFILE, { _user: id }),
    [],
  );

  return (
    <SearchView
      items={items}
      q={q}
      onTyping={onTyping}
      onActionPress={onActionPress}
      onProfileRequest={onProfileRequest}
      requestLazyload={requestLazyload}
      resetSearchItems={resetSearchItems}
    />
  );
}

export default Search;
