/*
 * Draws a pressable round face with a presence chip over it. The face shows the picture if the
 * model has one, otherwise the initials, otherwise the plain company colour. The model comes from
 * the caller, while presence is read from the store by the model's id.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import AvatarChip from '../../../ui/avatars/AvatarChip';
import { Colors } from '../../../ui/theme';

export interface FeedAvatarProps {
  model: Record<string, unknown> | undefined;
  /**
   * The face is a circle of height by height; width sizes only the pressable area around it.
   */
  height: number;
  width: number;
  chipDimension: number;
  chipBorderColor: string;
  onPress: () => void;
  testID?: string;
}

/** The author's picture or initials beside an item, with the author's presence. */
function FeedAvatarView({
  model,
  height,
  width,
  chipDimension,
  chipBorderColor,
  onPress,
  testID = 'feedAvatar',
}: FeedAvatarProps) {
  const id = model?.id;
  const presence = useSelector((state: ConnectorState) =>
    selectors.users.getPresenceByUserId(state as never, id),
  );
  // Anything but a non-empty string counts as no picture, and the face falls back to the initials.
  // Initials of '-' are treated as none, and the circle stays empty.
  const picture = typeof model?.avatarUri === 'string' && model.avatarUri ? model.avatarUri : '';
  const initials = utils.strings.getInitialsFromModel(model ?? {});
  const name = utils.strings.getFullname(model ?? {});
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name || initials}
      onPress={onPress}
      style={{ width, height }}
    >
      <View style={[styles.face, { width: height, height, borderRadius: height / 2 }]}>
        {picture ? (
          <Image source={{ uri: picture }} style={{ width: height, height }} />
        ) : initials && initials !== '-' ? (
          <Text style={styles.initials}>{initials}</Text>
        ) : null}
      </View>
      <AvatarChip
        chipWidth={chipDimension}
        chipHeight={chipDimension}
        borderColor={chipBorderColor}
        presence={presence}
        testID={`${testID}.chip`}
      />
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a model changed in place would not be redrawn; it has to be
 * replaced. A change of presence redraws the avatar without new props, as it comes through the
 * selector.
 */
export const FeedAvatar = memo(FeedAvatarView);

export default FeedAvatar;

const styles = StyleSheet.create({
  face: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.companyColor,
  },
  initials: { color: Colors.lightFont, fontSize: 12, fontWeight: '600' },
});
