import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { i18n, selectors } from '../../../connector';
import MyStatusBar from '../../ui/hooks/MyStatusBar';
import { Colors } from '../../ui/theme';
import UiTabView from '../calls/members/UiTabView';
import type { UiTab } from '../calls/members/UiTabView';
import PhonebookList from './phonebook/PhonebookList';
import PhoneContactsList from './phoneContacts/PhoneContactsList';
import RelationsList from './relations/RelationsList';

type SessionState = Parameters<typeof selectors.session.userFeaturesSelector>[0];

const selectLang = (state: { device?: { lang?: string } }) => state.device?.lang;

export const CONTACTS_SCENES = Object.freeze({
  RELATIONS: 'relations',
  PHONE_CONTACTS: 'phoneContacts',
  PHONEBOOK: 'phonebook',
} as const);

/** The scenes of the tab, in order: the phone book only for users who may see it. */
export function contactsScenes(isPhonebookAvailable: boolean): UiTab[] {
  const scenes: UiTab[] = [
    { key: CONTACTS_SCENES.RELATIONS, title: i18n.translate('tabcontacts.relations') },
    { key: CONTACTS_SCENES.PHONE_CONTACTS, title: i18n.translate('tabcontacts.phonecontacts') },
  ];
  if (isPhonebookAvailable) {
    scenes.push({ key: CONTACTS_SCENES.PHONEBOOK, title: i18n.translate('tabcontacts.phonebook') });
  }
  return scenes;
}

function renderScene(key: string) {
  switch (key) {
    case CONTACTS_SCENES.RELATIONS:
      return <RelationsList />;
    case CONTACTS_SCENES.PHONE_CONTACTS:
      return <PhoneContactsList />;
    case CONTACTS_SCENES.PHONEBOOK:
      return <PhonebookList />;
    default:
      return null;
  }
}

/** The contacts tab: the relations, the phone's address book and the company phone book. */
export function TabContacts() {
  const isPhonebookAvailable = useSelector(
    (state: SessionState) => selectors.session.userFeaturesSelector(state)?.phoneBook === true,
  );
  // Decided when the tab is first shown: a later change of the flag adds or removes nothing.
  const [withPhonebook] = useState(isPhonebookAvailable);
  // The tab view keeps the titles of its first drawing: another language builds it anew.
  const lang = useSelector(selectLang);
  // Drawn anew with the language, the titles read it at each drawing.
  const scenes = contactsScenes(withPhonebook);
  return (
    <View style={styles.container} testID="tabContacts">
      <MyStatusBar statusBarStyle="light" />
      <UiTabView key={lang} testID="tabContacts" tabs={scenes} renderScene={renderScene} />
    </View>
  );
}

export default TabContacts;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.whiteBackground },
});
