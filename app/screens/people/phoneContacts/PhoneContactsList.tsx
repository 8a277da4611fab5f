/*
 * Shows the phone's contacts from the Redux store, with a name search, a sync and, while the SIP
 * account is registered, a call button on each row. The query and the number of rows asked for are
 * local state and both feed the contacts selector. phoneContactsScene then turns the account, the
 * query, the load flags and the row count into what to draw: search field, placeholder title,
 * reason and button. Syncing and dialling leave as dispatched actions, and changes come back
 * through the selectors.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n, selectors, utils } from '../../../../connector';
import { frameConfig } from '../../../navigation/frameConfig';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import { requestSync } from '../../../startup/features/phoneContacts/actions';
import type {
  PhoneContact,
  PhoneContactsState,
} from '../../../startup/features/phoneContacts/reducer';
import {
  getPhoneContactsByName,
  getPhoneContactsIsLoaded,
  getPhoneContactsIsLoading,
} from '../../../startup/features/phoneContacts/selectors';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import FastList from '../../../ui/lists/FastList';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import SearchListItem from '../../../ui/lists/SearchListItem';
import { Colors, Images } from '../../../ui/theme';
import PeopleSearchField from '../parts/PeopleSearchField';
import PillButton from '../parts/PillButton';
import { peopleStyles, ROW_HEIGHT } from '../parts/layout';
import { dialNumber } from '../../calls/dialNumber';
import { vibrateOnClear } from '../parts/vibrateOnClear';
import { sipAccountFacts } from '../parts/sipAccount';
import { phoneContactsScene } from './phoneContactsScene';

/** Rows handed to the list at first, and added at each end of it. */
export const PHONE_CONTACTS_PAGE = 25;
const END_THRESHOLD = 200;

interface ContactItem {
  contact: PhoneContact;
  callable: boolean;
}

/**
 * Only the part of the state that the selectors here read, so they type-check without the full
 * store type.
 */
type SceneState = { phoneContacts: PhoneContactsState } & Parameters<
  typeof selectors.sip.getSIPAccount
>[0];

/** The phone's address book as last synchronised, searched by name, each number callable. */
function PhoneContactsListView() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [query, setQuery] = useState('');
  // A total, not a page number: it runs 25, 50, 75 as the end of the list is reached.
  const [asked, setAsked] = useState(PHONE_CONTACTS_PAGE);
  const rows = useDeepEqualSelector((state: SceneState) =>
    getPhoneContactsByName(state, query, asked),
  );
  const loading = useSelector((state: SceneState) => getPhoneContactsIsLoading(state));
  const loaded = useSelector((state: SceneState) => getPhoneContactsIsLoaded(state));
  // sipAccountFacts builds a new object on every render, so the memo below depends on
  // account.registered alone; with the whole object as its dependency it would rebuild the items
  // each time.
  const account = sipAccountFacts(
    useDeepEqualSelector((state: SceneState) => selectors.sip.getSIPAccount(state)),
  );
  // What a row offers is part of its record: the list draws a row again only when it changes.
  const items = useMemo(
    () => rows.map((contact): ContactItem => ({ contact, callable: account.registered })),
    [rows, account.registered],
  );
  // The row count is taken after the search, so a query that matches nobody counts as 0 here, even
  // with contacts stored.
  const scene = phoneContactsScene({ account, query, loaded, loading, rowCount: rows.length });

  const sync = useCallback(() => dispatch(requestSync()), [dispatch]);
  // Empties the query only; the number of rows asked for stays as far as scrolling had raised it.
  const clear = useCallback(() => {
    vibrateOnClear();
    setQuery('');
  }, []);
  // Never lowered, not even by a new query.
  const askMore = useCallback(() => setAsked((count) => count + PHONE_CONTACTS_PAGE), []);
  // The number to dial is worked out from the contact's number and the account's prefix. When
  // nothing is left to dial the press ends here, without an action.
  const call = (number: string | undefined) => {
    const toDial = getPhoneToCall(number, account.prefix).number;
    if (toDial === '') return;
    dispatch(dialNumber(toDial));
  };

  // Drawn under the placeholder for any scene button other than 'sync', and absent when the
  // frame's configuration turns the SIP settings off, which leaves the title and reason alone.
  const renderButtonSIPSettings = () =>
    frameConfig.sipSettingsEnable() ? (
      <PillButton
        testID="phoneContacts.sipSettings"
        iconName="settings"
        label={i18n.translate('sip.settings.title')}
        onPress={() => navigate(ROUTE_NAME.SIP_SETTINGS)}
      />
    ) : null;
  // Dispatches the same request as pulling the list down, for the case where no list is drawn to
  // pull.
  const renderButtonSync = () => (
    <PillButton
      testID="phoneContacts.sync"
      iconName="refresh-cw"
      label={i18n.translate('relations.button.sync')}
      onPress={sync}
    />
  );
  const renderSearchInput = () => (
    <PeopleSearchField
      testID="phoneContacts.search"
      value={query}
      placeholder={i18n.translate('relation.placeholder')}
      onChangeText={setQuery}
      onClear={clear}
    />
  );
  // The index is the place in the current result, so the test ids follow the position and not the
  // person: after a search, row 0 is the first match.
  const renderContact = ({ contact, callable }: ContactItem, index: number) => {
    // A label follows the name in brackets: 'ann' with the label 'home' gives 'ann (home)'. The
    // row shows it through capitalize, while the accessibility label keeps it as built.
    const name = contact.label
      ? `${contact.fullname ?? ''} (${contact.label})`
      : (contact.fullname ?? '');
    return (
      <SearchListItem
        testID={`phoneContacts.row.${index}`}
        model={{ fullname: utils.strings.capitalize(name), number: contact.number }}
        avatarSource={contact.avatarUri ?? null}
        isDisplayingChip={false}
        accessibilityLabel={name}
        {...(callable
          ? {
              actionIconName: 'phone',
              groupNameIcon: 'Feather',
              onActionPress: () => call(contact.number),
              actionTestID: `phoneContacts.row.${index}.call`,
              actionAccessibilityLabel: i18n.translate('action.menu.audioCall'),
            }
          : null)}
        // A line between rows, none under the last.
        style={index > 0 ? styles.separated : undefined}
      />
    );
  };

  // The spinner needs loading and no rows, the placeholder needs loading to be over, and the list
  // needs rows and a scene without a title, so no two of them are drawn together. When a sync runs
  // over a list already shown, the list stays and its refresh control shows the progress.
  return (
    <View style={styles.container} testID="phoneContacts">
      {scene.showSearch ? renderSearchInput() : null}
      {rows.length === 0 && loading ? (
        <ActivityIndicator
          testID="phoneContacts.syncing"
          size="large"
          color={Colors.companyColor}
          style={styles.indicator}
        />
      ) : null}
      {!loading && scene.title ? (
        <PlaceholderContent
          testID="phoneContacts.placeholder"
          image={Images.placeholderContact}
          imageStyle={peopleStyles.placeholderImage}
          style={peopleStyles.placeholder}
          title={i18n.translate(scene.title)}
          label={
            <View style={styles.under}>
              {scene.reason ? (
                <Text testID="phoneContacts.reason" style={styles.reason}>
                  {scene.reason}
                </Text>
              ) : null}
              {scene.button === 'sync' ? renderButtonSync() : renderButtonSIPSettings()}
            </View>
          }
        />
      ) : null}
      {!scene.title && rows.length > 0 ? (
        <FastList
          data={items}
          renderItem={renderContact}
          itemHeight={ROW_HEIGHT}
          onEndReached={askMore}
          onEndReachedThreshold={END_THRESHOLD}
          renderFooter={() => <View style={peopleStyles.spacer} />}
          scrollViewProps={{
            refreshControl: (
              <RefreshControl
                testID="phoneContacts.pull"
                refreshing={loading}
                onRefresh={sync}
                colors={[Colors.companyColor]}
                tintColor={Colors.companyColor}
              />
            ),
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The inner component takes no props, so memo keeps a parent's render from redrawing it; its own
 * state and the selectors still do.
 */
export const PhoneContactsList = withKeyboardAvoidingBehaviour(memo(PhoneContactsListView));

export default PhoneContactsList;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground },
  indicator: { marginTop: 40 },
  under: { alignItems: 'center' },
  reason: { color: Colors.secondaryColor, fontSize: 14, marginTop: 8, textAlign: 'center' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
});
