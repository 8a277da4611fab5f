import { memo, useMemo, useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';
import { selectors, utils } from '../../../connector/index';
import { useLanguage } from '../hooks/useLanguage';
import { ShimmerPlaceholder } from '../placeholder/ShimmerPlaceholder';
import { Colors, Images } from '../theme';
import AvatarChip from './AvatarChip';
import { getAvatarUrl } from './getAvatarUrl';
import { withStatusText } from './presence';
import type { AvatarModel } from './getAvatarUrl';

/** Every avatar of a person asks for one size, so the image cache keeps one copy of it. */
const REQUESTED_POINTS = 150;
const NO_INITIALS = '-';

export interface AvatarProps {
  model?: AvatarModel | null;
  avatarSource?: string | null;
  pendingAvatar?: string | null;
  width: number;
  height: number;
  isDisplayingChip?: boolean;
  chipWidth?: number;
  chipHeight?: number;
  chipBorderColor?: string;
  forcedPresence?: number;
  onPress?: (id: string | undefined) => void;
  onLongPress?: () => void;
  disabled?: boolean;
  borderWidth?: number;
  borderColor?: string;
  /**
   * What a screen reader says for the avatar, the person's name unless the screen says; the
   * presence follows it while the chip shows.
   */
  accessibilityLabel?: string;
  /** Out of the accessibility tree: for an avatar beside a control that offers the same press. */
  accessibilityHidden?: boolean;
  testID?: string;
}

type PresenceState = Parameters<typeof selectors.users.getPresenceByUserId>[0];

function pictureAddress({ model, avatarSource, pendingAvatar }: AvatarProps): string | undefined {
  if (pendingAvatar) return pendingAvatar;
  const pixels = PixelRatio.getPixelSizeForLayoutSize(REQUESTED_POINTS);
  if (avatarSource) return getAvatarUrl({ avatarUri: avatarSource }, pixels, pixels);
  return getAvatarUrl(model, pixels, pixels) ?? undefined;
}

const DISC_GROUNDS = ['#0996c3', '#17bf63', '#f7922b', '#8e44ad', '#e2574c', '#2980b9', '#16a085'];

/** A ground colour of the initials disc that stays the same for the same letters. */
function groundOf(initials: string): string {
  let hash = 0;
  for (const character of initials) hash = (hash * 31 + (character.codePointAt(0) ?? 0)) >>> 0;
  return DISC_GROUNDS[hash % DISC_GROUNDS.length] ?? Colors.companyColor;
}

function nameOf(model: AvatarModel | null | undefined): string | undefined {
  if (!model) return undefined;
  return utils.strings.getFullname(model) || model.fullname || undefined;
}

function AvatarView(props: AvatarProps) {
  const {
    model,
    width,
    height,
    isDisplayingChip = true,
    chipWidth = 16,
    chipHeight = 16,
    chipBorderColor = Colors.lightFont,
    forcedPresence,
    onPress,
    onLongPress,
    disabled = false,
    borderWidth = 0,
    borderColor = 'transparent',
    accessibilityLabel,
    accessibilityHidden = false,
    testID = 'avatar',
  } = props;
  const address = pictureAddress(props);
  const initials = utils.strings.getInitialsFromModel(model ?? null);
  const storedPresence = useSelector((state: PresenceState) =>
    selectors.users.getPresenceByUserId(state, model?.id),
  );
  // Only the first drawing decides: a picture that arrives later is shown when it comes.
  const [loading, setLoading] = useState(() => address !== undefined);
  const [progress, setProgress] = useState(false);
  const presence = forcedPresence ?? storedPresence;
  useLanguage();
  const name = accessibilityLabel ?? nameOf(model);
  // The chip's colour is told in words too; without a chip the name alone.
  const spokenName = isDisplayingChip ? withStatusText(name, presence) : name;
  const hasInitials = initials !== NO_INITIALS && initials.trim() !== '';

  const sizeStyle = useMemo(() => ({ width, height }), [width, height]);
  const ended = () => {
    setLoading(false);
    setProgress(false);
  };

  const parts = (
    <>
      {loading ? (
        <View
          testID={`${testID}.loading`}
          style={[
            styles.loading,
            sizeStyle,
            { borderRadius: height, opacity: progress ? 0.6 : 0.8 },
          ]}
        >
          <Image source={{ uri: Images.avatar }} style={sizeStyle} />
          {progress ? (
            <ShimmerPlaceholder
              testID={`${testID}.shimmer`}
              style={[StyleSheet.absoluteFill, styles.shimmerGround]}
              blocks={[{ name: 'AvatarFeedItem', width, height, borderRadius: width }]}
            />
          ) : null}
        </View>
      ) : null}
      {address !== undefined || hasInitials ? (
        <View
          key={`${address ?? ''}|${initials}`}
          testID={`${testID}.face`}
          style={[
            styles.face,
            {
              width: height,
              height,
              borderRadius: height / 2,
              borderWidth,
              borderColor,
              backgroundColor: address !== undefined ? 'transparent' : groundOf(initials),
            },
          ]}
        >
          {address !== undefined ? (
            <Image
              testID={`${testID}.picture`}
              source={{ uri: address }}
              style={{ width: width + 5, height: height + 5, borderRadius: height / 2 }}
              resizeMode="stretch"
              // The load's start and end, which both platforms report (the web reports no
              // progress), drive the shimmer; the end comes for a failure as for a success.
              onLoadStart={() => setProgress(true)}
              onProgress={() => setProgress(true)}
              onLoadEnd={ended}
            />
          ) : (
            <Text
              testID={`${testID}.initials`}
              style={[styles.initials, { fontSize: height / 2.5 }]}
            >
              {initials}
            </Text>
          )}
        </View>
      ) : (
        <Image
          testID={`${testID}.default`}
          source={{ uri: Images.avatar }}
          style={[sizeStyle, { borderRadius: height / 2 }]}
        />
      )}
      {disabled ? (
        <View
          testID={`${testID}.disabled`}
          style={[styles.veil, sizeStyle, { borderRadius: height }]}
        />
      ) : null}
      {isDisplayingChip ? (
        <AvatarChip
          key={address ?? ''}
          testID={`${testID}.chip`}
          chipWidth={chipWidth}
          chipHeight={chipHeight}
          borderColor={chipBorderColor}
          presence={presence}
        />
      ) : null}
    </>
  );

  // A box of the avatar's size holds its parts, so that the chip sits on the avatar's corner
  // rather than on the corner of whatever row holds it.
  if (!onPress && !onLongPress)
    return (
      <View
        testID={`${testID}.box`}
        style={sizeStyle}
        accessibilityRole={isDisplayingChip && !accessibilityHidden ? 'image' : undefined}
        accessibilityLabel={isDisplayingChip && !accessibilityHidden ? spokenName : undefined}
      >
        {parts}
      </View>
    );
  return (
    <TouchableOpacity
      testID={`${testID}.press`}
      style={sizeStyle as ViewStyle}
      disabled={disabled}
      onPress={onPress ? () => onPress(model?.id) : undefined}
      onLongPress={onLongPress}
      accessibilityRole={accessibilityHidden ? undefined : 'button'}
      accessibilityLabel={accessibilityHidden ? undefined : spokenName}
      aria-hidden={accessibilityHidden || undefined}
      focusable={!accessibilityHidden}
    >
      {parts}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', backgroundColor: 'grey', overflow: 'hidden' },
  shimmerGround: { backgroundColor: Colors.divider, opacity: 0.6 },
  face: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { color: Colors.lightFont, fontWeight: '600' },
  veil: { position: 'absolute', top: 0, left: 0, backgroundColor: 'grey', opacity: 0.8 },
});

/** A person's picture, initials or the default picture, with the presence chip. */
export const Avatar = memo(AvatarView);

export default Avatar;
