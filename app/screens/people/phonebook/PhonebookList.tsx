/*
 * Draws the company phone book as a searchable list in which a row may carry a call button. Typed
 * text goes into `query` at once; its debounced copy `search` drives usePhonebookData, and the
 * rows that come back are paired with the call each one can place. Pressing a call button
 * dispatches either a dialled number or an audio room with a user. The whole scene depends on the
 * user's phoneBook feature, while the search field depends on a SIP account existing.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors, utils } from '../../../../connector';
import { useDebounce } from 'use-debounce';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { usePhonebookData } from '../../../ui/hooks/usePhonebookData';
import type { PhonebookRow } from '../../../ui/hooks/phonebookLoader';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import UiIcon from '../../../ui/icons/UiIcon';
import FastList from '../../../ui/lists/FastList';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import SearchListItem from '../../../ui/lists/SearchListItem';
import { Colors, Images } from '../../../ui/theme';
import PeopleSearchField from '../parts/PeopleSearchField';
import { peopleStyles, ROW_HEIGHT } from '../parts/layout';
import { dialNumber } from '../../calls/dialNumber';
import { vibrateOnClear } from '../parts/vibrateOnClear';
import { sipAccountFacts } from '../parts/sipAccount';
import { callOf, getIconNameFromType, getTypeTranslation } from './phonebookRows';
import type { PhonebookCall } from './phonebookRows';

/** The phone book is asked once the typing has paused this long. */
export const PHONEBOOK_SEARCH_DELAY_MS = 1000;

/**
 * These pairs are rebuilt when the data, the account's registration or its prefix changes, so a
 * call already worked out does not outlive the account facts it came from.
 */
interface PhonebookItem {
  row: PhonebookRow;
  /** What its call button places; null: no call button. */
  call: PhonebookCall | null;
}

/**
 * The intersection of the state types the two selectors ask for, so the scene depends on those
 * parts of the store and not on its full type.
 */
type SceneState = Parameters<typeof selectors.session.userFeaturesSelector>[0] &
  Parameters<typeof selectors.sip.getSIPAccount>[0];

/** The company phone book, searched on the service, each number callable through SIP. */
function PhonebookListView() {
  const dispatch = useDispatch<Dispatch<Action>>();
  // The strict comparison turns a missing user, a missing flag or any value other than true into
  // false, which hides the scene.
  const phoneBook = useSelector(
    (state: SceneState) => selectors.session.userFeaturesSelector(state)?.phoneBook === true,
  );
  const account = sipAccountFacts(
    useDeepEqualSelector((state: SceneState) => selectors.sip.getSIPAccount(state)),
  );
  const [query, setQuery] = useState('');
  // `query` keeps the field in step with the keys, while `search` changes only after the pause.
  // Passing `query` to the loader instead would ask the service at every key.
  const [search] = useDebounce(query, PHONEBOOK_SEARCH_DELAY_MS);
  const { loading, data } = usePhonebookData(search, phoneBook);
  // What a row offers is part of its record: the list draws a row again only when it changes.
  const items = useMemo(
    () => data.map((row): PhonebookItem => ({ row, call: callOf(row, account) })),
    // The account is read afresh on every drawing; only these of its facts change a row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, account.registered, account.prefix],
  );

  // Empties the field immediately, but the full book is asked for only after the debounce delay,
  // as for typed text.
  const clear = useCallback(() => {
    vibrateOnClear();
    setQuery('');
  }, []);
  // The two kinds of call are told apart by the presence of the `number` key. A call without it
  // targets a user in the service: entry e3 gives a room whose targets are ['e3'], with no number
  // dialled.
  const place = (call: PhonebookCall) =>
    dispatch(
      'number' in call
        ? dialNumber(call.number)
        : actions.rooms.createRoom(constants.rooms.ROOM_TYPE.AUDIO, undefined, undefined, [
            call.user,
          ]),
    );

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each drawing, even when the flag changes.
  if (!phoneBook) return null;

  const renderSearchInput = () => (
    <PeopleSearchField
      testID="phonebook.search"
      value={query}
      placeholder={i18n.translate('phonebook.search')}
      onChangeText={setQuery}
      onClear={clear}
    />
  );
  const renderContact = ({ row, call }: PhonebookItem, index: number) => {
    // An unknown or empty type translates to an empty string, and the name is then shown without
    // brackets.
    const typeText = getTypeTranslation(row.type);
    // Each word begun in upper case, the type's first one too, inside its bracket.
    const person = utils.strings.capitalize(row.fullname);
    // For the fullname 'paul martin Acme' and the type 'mobile phone' this gives 'Paul Martin Acme
    // (Mobile Phone)'.
    const name = typeText ? `${person} (${utils.strings.capitalize(typeText)})` : person;
    return (
      <SearchListItem
        testID={`phonebook.row.${row.id}`}
        model={{ fullname: name, number: row.number ?? undefined }}
        isDisplayingChip={false}
        accessibilityLabel={name}
        secondaryIcon={
          <UiIcon
            testID={`phonebook.row.${row.id}.type`}
            groupName="Feather"
            iconName={getIconNameFromType(row.type)}
            size={12}
            color={Colors.secondaryColor}
            iconContainerStyle={styles.typeIcon}
            decorative
          />
        }
        {...(call !== null
          ? {
              actionIconName: 'phone',
              groupNameIcon: 'Feather',
              // `place` is rebuilt on each drawing, but it depends only on the call it is given
              // and on dispatch, so a row that is not drawn again still places its own call.
              onActionPress: () => place(call),
              actionTestID: `phonebook.row.${row.id}.call`,
              actionAccessibilityLabel: i18n.translate('action.menu.audioCall'),
            }
          : null)}
        // A line between rows, none under the last.
        style={index > 0 ? styles.separated : undefined}
      />
    );
  };

  // The indicator and the list are not exclusive: rows already loaded stay visible while a new
  // search runs. The placeholder waits until loading has ended, so an unanswered request is not
  // presented as an empty book.
  return (
    <View style={styles.container} testID="phonebook">
      {account.exists ? renderSearchInput() : null}
      {loading ? (
        <ActivityIndicator
          testID="phonebook.loading"
          size="large"
          color={Colors.companyColor}
          style={styles.indicator}
        />
      ) : null}
      {!loading && data.length === 0 ? (
        <PlaceholderContent
          testID="phonebook.placeholder"
          image={Images.placeholderContact}
          imageStyle={peopleStyles.placeholderImage}
          style={peopleStyles.placeholder}
          title={i18n.translate('phonebook.empty')}
        />
      ) : null}
      {data.length > 0 ? (
        <FastList
          data={items}
          renderItem={renderContact}
          itemHeight={ROW_HEIGHT}
          renderFooter={() => <View style={peopleStyles.spacer} />}
          scrollViewProps={{
            // Shows the request running; a pull starts nothing.
            refreshControl: <RefreshControl refreshing={loading} tintColor={Colors.companyColor} />,
          }}
        />
      ) : null}
    </View>
  );
}

export const PhonebookList = withKeyboardAvoidingBehaviour(memo(PhonebookListView));

export default PhonebookList;

/**
 * Read only while drawing, by which time the module has run to its end, so this constant may stand
 * below the code that uses it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground },
  indicator: { marginTop: 40 },
  typeIcon: { marginRight: 4 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
});
