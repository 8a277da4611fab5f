/*
 * Lays out a person's row: an optional left component, the avatar, the pressable middle with name
 * and second line, and up to two action icons. The model supplies the texts through fallback
 * chains that end in "-", so neither line is left blank. `onProfileRequest` is the common press:
 * the avatar uses it, the row does unless `overrideMainAction` is given, and the action icon does
 * when it has no `onActionPress`. A long press on the avatar or the row hands the model back to
 * the caller.
 */
import { memo } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { utils } from '../../../connector';
import Avatar from '../avatars/Avatar';
import type { AvatarModel } from '../avatars/getAvatarUrl';
import UiActionIcon from '../buttons/UiActionIcon';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';
import FullnameAndTitle from './FullnameAndTitle';

export interface SearchListModel extends AvatarModel {
  name?: string;
  title?: string;
  phonenumber?: string;
  number?: string;
}

export interface SecondAction {
  iconName: string;
  iconGroup: string;
  onPress: () => void;
  accessibilityLabel?: string;
}

export interface SearchListItemProps {
  model: SearchListModel;
  avatarSource?: string | null;
  isDisplayingChip?: boolean;
  onProfileRequest?: () => void;
  /**
   * Replaces `onProfileRequest` for the row's own press only; the avatar then does something else
   * than the row and is offered to screen readers as well.
   */
  overrideMainAction?: () => void;
  onLongPress?: (model: SearchListModel) => void;
  /**
   * The icon shows only with this, `groupNameIcon` and a callback together, be it `onActionPress`
   * or `onProfileRequest`.
   */
  actionIconName?: string;
  groupNameIcon?: string;
  onActionPress?: () => void;
  secondAction?: SecondAction;
  /**
   * Called as a plain function while the row renders, not mounted as a component, so hooks inside
   * it would count as the row's own. With it the row's label is no longer taken from the model.
   */
  mainComponent?: () => ReactElement | null;
  secondaryIcon?: ReactElement | null;
  /**
   * Both this and `LeftComponent` are needed for anything to show on the left.
   */
  displayLeftComponent?: boolean;
  LeftComponent?: ComponentType;
  style?: AppPropTypes['style'];
  /** What a screen reader says for the row; the name it shows unless the screen says. */
  accessibilityLabel?: string;
  /** What a screen reader says for the action icon. */
  actionAccessibilityLabel?: string;
  /** The action icon's own testID, where the screen names it after what it does. */
  actionTestID?: string;
  testID?: string;
}

/**
 * `||` lets empty strings fall through as well as missing ones. The "-" at the end matters: an
 * empty name would make FullnameAndTitle show its spinner for as long as the model stays so.
 */
function displayName(model: SearchListModel): string {
  return utils.strings.getFullname(model) || model.fullname || model.name || '-';
}

/**
 * A model with only a name shows it on both lines: { name: 'Desk' } gives Desk here and Desk
 * above.
 */
function secondLine(model: SearchListModel): string {
  return model.title || model.phonenumber || model.number || model.name || '-';
}

function SearchListItemView({
  model,
  avatarSource,
  isDisplayingChip = true,
  onProfileRequest,
  overrideMainAction,
  onLongPress,
  actionIconName,
  groupNameIcon,
  onActionPress,
  secondAction,
  mainComponent,
  secondaryIcon,
  displayLeftComponent = false,
  LeftComponent,
  style,
  accessibilityLabel,
  actionAccessibilityLabel,
  actionTestID,
  testID = 'searchListItem',
}: SearchListItemProps) {
  // Stays undefined without a handler, since the underlay colour below is chosen by whether it
  // exists.
  const longPress = typeof onLongPress === 'function' ? () => onLongPress(model) : undefined;
  const actionPress = onActionPress ?? onProfileRequest;
  // The row's parts sit side by side rather than inside one another: a control inside another
  // is out of a screen reader's reach on the phone, and a button in a button on the web.
  return (
    <View style={[styles.row, style as ViewStyle]} testID={`${testID}.row`}>
      {displayLeftComponent && LeftComponent ? <LeftComponent /> : null}
      <Avatar
        testID={`${testID}.avatar`}
        model={model}
        avatarSource={avatarSource}
        width={45}
        height={45}
        isDisplayingChip={isDisplayingChip}
        chipWidth={15}
        chipHeight={15}
        onPress={onProfileRequest ? () => onProfileRequest() : undefined}
        onLongPress={longPress}
        // Where it does what the row does, the row alone is offered.
        accessibilityHidden={!overrideMainAction}
      />
      <TouchableHighlight
        testID={testID}
        style={styles.main}
        underlayColor={longPress ? Colors.lightBackground : Colors.transparent}
        onPress={overrideMainAction ?? onProfileRequest}
        onLongPress={longPress}
        disabled={!onProfileRequest && !onLongPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (mainComponent ? undefined : displayName(model))}
      >
        <View style={styles.names}>
          {mainComponent ? (
            mainComponent()
          ) : (
            <FullnameAndTitle
              testID={`${testID}.names`}
              fullname={displayName(model)}
              title={secondLine(model)}
              style={nameStyles}
              numberOfLines={NAME_LINES}
              secondaryIcon={secondaryIcon}
            />
          )}
        </View>
      </TouchableHighlight>
      {secondAction ? (
        <UiActionIcon
          testID={`${testID}.secondAction`}
          iconName={secondAction.iconName}
          groupName={secondAction.iconGroup}
          size={24}
          color={Colors.primaryColor}
          underlayColor={Colors.lightBackground}
          onPress={secondAction.onPress}
          accessibilityLabel={secondAction.accessibilityLabel}
          iconContainerStyle={styles.icon}
        />
      ) : null}
      {actionIconName && groupNameIcon && actionPress ? (
        <UiActionIcon
          testID={actionTestID ?? `${testID}.action`}
          iconName={actionIconName}
          groupName={groupNameIcon}
          size={24}
          color={Colors.primaryColor}
          underlayColor={Colors.lightBackground}
          onPress={actionPress}
          accessibilityLabel={actionAccessibilityLabel}
          iconContainerStyle={styles.icon}
        />
      ) : null}
    </View>
  );
}

/**
 * Held outside the component so that each render passes the same object, and memo in
 * FullnameAndTitle can see this prop as unchanged.
 */
const NAME_LINES = { fullname: 2, title: 1 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  main: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginLeft: 12 },
  names: { flex: 1, justifyContent: 'center' },
  icon: { padding: 10 },
  fullname: { color: Colors.black, fontSize: 16, fontWeight: 'bold' },
  title: { color: Colors.secondaryColor, fontSize: 16 },
});

/**
 * One object for all rows, for the same reason as `NAME_LINES`; it must come after `styles`, which
 * it reads as the module loads.
 */
const nameStyles = { fullname: styles.fullname, title: styles.title };

/** The person row of contact, search, phone-book, call-log and member lists. */
const SearchListItem = memo(SearchListItemView);

export default SearchListItem;
