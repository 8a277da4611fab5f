/*
 * Lists people with tick boxes and covers loading, empty and filled states. The parent owns the
 * selection as a list of keys; each row mirrors its own tick so that a press shows at once,
 * reports the key through updateSelectedData, and falls back in line when the next selectedData
 * arrives. Row keys, selectedData and _me are compared as plain strings, so all three must follow
 * rowKeyOf.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, View } from 'react-native';
import { i18n } from '../../../../connector';
import UiCheckBox from '../../../ui/forms/UiCheckBox';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import SearchListItem from '../../../ui/lists/SearchListItem';
import { Colors, Images } from '../../../ui/theme';
import { personModel } from './choose';
import type { PersonRecord } from './choose';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/** The key of a person's row: a phone number first, else the record's key field. */
export function rowKeyOf(item: PersonRecord, uniqKey: string): string {
  // An empty number counts as none. { id: 'n-phone', number: '0601020304' } gives '0601020304', {
  // id: 'n-desk' } gives 'n-desk', and a record with neither field gives ''.
  const number = item.number;
  if (typeof number === 'string' && number !== '') return number;
  const key = item[uniqKey];
  return typeof key === 'string' ? key : String(key ?? '');
}

export interface ListMemberItemProps {
  item: PersonRecord;
  selectedData: readonly string[];
  updateSelectedData: (key: string) => void;
  _me: string;
  uniqKey: string;
}

/** One person with a tick box; the own row is greyed and inert. */
function ListMemberItemView({
  item,
  selectedData,
  updateSelectedData,
  _me,
  uniqKey,
}: ListMemberItemProps) {
  const key = rowKeyOf(item, uniqKey);
  const chosen = selectedData.includes(key);
  const [ticked, setTicked] = useState(chosen);
  // The list of chosen keys is the truth: a press shows at once, the next list given confirms
  // it, even one that keeps it as it was (a single choice pressed again stays chosen).
  useEffect(() => setTicked(chosen), [chosen, selectedData]);
  const mine = key === _me;
  const model = personModel(item);
  // Undefined for the own row, which leaves it without an action. Otherwise the tick flips locally
  // and only the key is reported, not the new value, so the parent works out whether to add or
  // remove it.
  const press = mine
    ? undefined
    : () => {
        setTicked((value) => !value);
        updateSelectedData(key);
      };
  const ios = Platform.OS === 'ios';
  // On iOS the box gets no change handler and the row's press does the toggling. On other
  // platforms the box also reports its own changes, taking the value it is given instead of
  // flipping the current one.
  const Box = () => (
    <View style={styles.box}>
      <UiCheckBox
        testID={`listMember.box.${key}`}
        value={ticked}
        disabled={mine}
        size={ios ? 15 : 20}
        onValueChange={
          mine || ios
            ? undefined
            : (value) => {
                setTicked(value);
                updateSelectedData(key);
              }
        }
        accessibilityLabel={model.fullname || key}
      />
    </View>
  );
  return (
    <View testID={`listMember.row.${key}`} style={mine ? styles.mine : undefined}>
      <SearchListItem
        testID={`listMember.item.${key}`}
        model={model}
        avatarSource={model.avatarUri}
        isDisplayingChip={false}
        displayLeftComponent
        LeftComponent={Box}
        onProfileRequest={press}
        overrideMainAction={press}
        accessibilityLabel={model.fullname || key}
      />
    </View>
  );
}

export const ListMemberItem = memoInLanguage(ListMemberItemView);

export interface ListMemberProps {
  /**
   * Null or absent means still loading; an empty array means loaded with nothing to show.
   */
  data?: readonly PersonRecord[] | null;
  selectedData: readonly string[];
  updateSelectedData: (key: string) => void;
  _me: string;
  headerElement?: ReactElement | null;
  uniqKey?: string;
  onEndReached?: () => void;
  initialNumToRender?: number;
  noQuery?: boolean;
  notEnoughQuery?: boolean;
  displayBottomLoader?: boolean;
  isLoadingData?: boolean;
  testID?: string;
}

/** The placeholder's title for an empty list. */
export function emptyTitleKey(noQuery: boolean, notEnoughQuery: boolean): string {
  // noQuery matters only when notEnoughQuery is set: with noQuery alone the title is still
  // 'search.noResult'.
  if (!notEnoughQuery) return 'search.noResult';
  return noQuery ? 'search.noSearch' : 'search.notEnoughSearch';
}

/** A list of people with tick boxes, its empty state and its loading states. */
function ListMemberView({
  data,
  selectedData,
  updateSelectedData,
  _me,
  headerElement = null,
  uniqKey = 'id',
  onEndReached,
  initialNumToRender = 20,
  noQuery = false,
  notEnoughQuery = false,
  displayBottomLoader = false,
  isLoadingData = false,
  testID = 'listMember',
}: ListMemberProps) {
  // Checked first, so isLoadingData replaces rows already on display, and the header with them. To
  // keep the rows while more are fetched, use displayBottomLoader instead.
  if (!data || isLoadingData) {
    return (
      <View testID={`${testID}.loading`} style={styles.loading}>
        <ActivityIndicator size="small" color={Colors.companyColor} />
      </View>
    );
  }
  // The header is drawn here too, so whatever the caller puts in it stays on screen when the list
  // is empty.
  if (data.length === 0) {
    return (
      <View testID={`${testID}.empty`} style={styles.fill}>
        {headerElement}
        <PlaceholderContent
          testID={`${testID}.placeholder`}
          image={Images.placeholderContact}
          imageStyle={styles.placeholderImage}
          title={i18n.translate(emptyTitleKey(noQuery, notEnoughQuery))}
        />
      </View>
    );
  }
  // The inline renderItem is a new function on each render, which lets a changed selectedData
  // reach the rows even when data is the same array; a stable function would need extraData. Keys
  // come from rowKeyOf, so two records sharing a number would clash. onEndReached fires within a
  // fifth of the visible length from the end, and 'handled' lets a row take a tap while the
  // keyboard is open.
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={data as PersonRecord[]}
      keyExtractor={(item) => rowKeyOf(item, uniqKey)}
      renderItem={({ item }) => (
        <ListMemberItem
          item={item}
          selectedData={selectedData}
          updateSelectedData={updateSelectedData}
          _me={_me}
          uniqKey={uniqKey}
        />
      )}
      ListHeaderComponent={headerElement}
      ListFooterComponent={
        displayBottomLoader ? (
          <View testID={`${testID}.bottomLoader`} style={styles.bottomLoader}>
            <ActivityIndicator size="small" color={Colors.companyColor} />
          </View>
        ) : null
      }
      initialNumToRender={initialNumToRender}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export const ListMember = memoInLanguage(ListMemberView);

export default ListMember;

/**
 * The fill style takes the height the parent leaves, so the parent must have a bounded height for
 * the list to scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', paddingTop: 20 },
  mine: { opacity: 0.6 },
  box: { justifyContent: 'center', marginRight: 12 },
  bottomLoader: { paddingVertical: 12 },
  placeholderImage: { width: 220, height: 150 },
});
