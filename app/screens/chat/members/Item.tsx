/*
 * Draws one person as a pressable row and tolerates incomplete records. Small readers first check
 * the id and the creation time, and whatever is unusable is left out or replaced by a dash. The
 * row and its avatar share one press handler, while the optional icon at the end has its own.
 */
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { utils } from '../../../../connector';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import { Avatar } from '../../../ui/avatars/Avatar';
import { UiActionIcon } from '../../../ui/buttons/UiActionIcon';
import { CountUp } from '../../../ui/counters/CountUp';
import type { AppPropTypes } from '../../../ui/hooks/AppPropTypes';
import FullnameAndTitle from '../../../ui/lists/FullnameAndTitle';
import { Colors } from '../../../ui/theme';

/** A user or contact record as the row reads it; every field may be missing. */
export interface ItemModel extends Record<string, unknown> {
  id?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  title?: unknown;
  createdAt?: unknown;
}

export interface ItemProps {
  model: ItemModel;
  /**
   * Called only with a non-empty string id; for a record without one, a press does nothing.
   */
  onProfileRequest?: (userId: string) => void;
  /** The row takes no press; its avatar still does. */
  disabled?: boolean;
  style?: AppPropTypes['style'];
  /**
   * Without a name no action icon is drawn, and the other icon props and `onActionPress` have no
   * effect.
   */
  iconName?: string;
  iconGroupName?: string;
  iconSize?: number;
  iconContainerStyle?: AppPropTypes['style'];
  onActionPress?: () => void;
  /** What a screen reader says for the action icon. */
  actionLabel?: string;
  testID?: string;
}

/**
 * A numeric id such as 7 counts as missing, just as an empty string does.
 */
function nonEmptyIdOf(model: ItemModel): string | undefined {
  return typeof model.id === 'string' && model.id !== '' ? model.id : undefined;
}

/**
 * Returns milliseconds since the epoch: '2020-01-01' gives 1577836800000. Text that is no date,
 * such as 'soon', parses to NaN and becomes undefined. A time of 0 is kept, which is why the row
 * tests for undefined and not for a falsy value.
 */
function readableTimeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The row of a person in the member list and the editors: avatar, name, title, an action. */
function ItemView({
  model,
  onProfileRequest,
  disabled = false,
  style,
  iconName,
  iconGroupName,
  iconSize = 20,
  iconContainerStyle,
  onActionPress,
  actionLabel,
  testID = 'userItem',
}: ItemProps) {
  const id = nonEmptyIdOf(model);
  const fullname = utils.strings.getFullname(
    model as Parameters<typeof utils.strings.getFullname>[0],
  );
  const title = typeof model.title === 'string' ? model.title : '';
  const createdAt = readableTimeOf(model.createdAt);
  // `disabled` stops the row's press but not the avatar's. The avatar is hidden from screen
  // readers while the row does the same thing, and exposed once the row is disabled, since it is
  // then the only way to make this request.
  const request = () => {
    if (id !== undefined) onProfileRequest?.(id);
  };
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={fullname || '-'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={request}
      style={[styles.row, style as ViewStyle]}
    >
      <Avatar
        model={model as AvatarModel}
        width={50}
        height={50}
        onPress={request}
        accessibilityHidden={!disabled}
        accessibilityLabel={fullname || '-'}
      />
      <View style={styles.texts}>
        <FullnameAndTitle
          fullname={fullname || '-'}
          title={title}
          numberOfLines={{ fullname: 1, title: 2 }}
          style={{ fullname: styles.fullname, title: styles.title }}
        />
        {createdAt !== undefined ? (
          <CountUp counter={createdAt} formatRelative style={styles.time} />
        ) : null}
      </View>
      {iconName ? (
        <UiActionIcon
          testID={`${testID}.action`}
          iconName={iconName}
          groupName={iconGroupName}
          size={iconSize}
          color={Colors.companyColor}
          iconContainerStyle={iconContainerStyle}
          onPress={onActionPress}
          accessibilityLabel={actionLabel}
        />
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The comparison is shallow, so a caller that passes a new arrow function each time, as
 * `UiFeedMemberList` does for `onActionPress`, still causes a render.
 */
export const Item = memo(ItemView);

export default Item;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 66 },
  texts: { flex: 1, marginLeft: 20, paddingVertical: 13 },
  fullname: { fontWeight: 'bold', fontSize: 16, color: Colors.black },
  title: { fontSize: 16, color: Colors.secondaryColor },
  time: { fontSize: 10, color: Colors.secondaryColor, marginTop: 5 },
});
