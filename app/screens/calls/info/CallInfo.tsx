/*
 * Stacks a person's avatar and texts in a centred column, with sizes taken from the shared size
 * functions. The caller works out the mask and the second line beforehand and passes them in as
 * plain values; this code just places them. Optional parts are left out of the tree entirely when
 * their flag or text is absent, so they take no height. The ids of the inner elements are built
 * from the testID prop, which lets several blocks be told apart on one screen.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../../ui/avatars/Avatar';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { getAvatarSize } from '../sizes';
import { AttendeesList } from './AttendeesList';
import type { Attendee } from './AttendeesList';
import type { MaskInfos } from './masks';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface CallInfoProps {
  mainText?: string;
  secondaryText?: string;
  avatarUri?: string;
  /**
   * Wins over avatarUri and also hides the name from the avatar, though mainText is still written
   * below it.
   */
  displayDefaultImage?: boolean;
  maskInfos?: MaskInfos;
  /** The avatar area is 50 larger than the avatar, room for the ringing screen's pulse. */
  animated?: boolean;
  /**
   * The flag alone decides: with no attendees the strip is still drawn, empty.
   */
  displayListAttendees?: boolean;
  attendees?: readonly Attendee[];
  displayInfoLabel?: boolean;
  infoLabel?: string;
  marginTop?: number;
  testID?: string;
}

/**
 * Shared by the blocks that are given no mask, so the default is one constant object rather than a
 * new one per drawing.
 */
const NO_MASK: MaskInfos = { displayMask: false };
const ANIMATION_ROOM = 50;

/** A person's block: the avatar with its state mask, the name, a line under it, and extras. */
function CallInfoView({
  mainText = '',
  secondaryText,
  avatarUri,
  displayDefaultImage = false,
  maskInfos = NO_MASK,
  animated = true,
  displayListAttendees = false,
  attendees,
  displayInfoLabel = false,
  infoLabel,
  marginTop = 0,
  testID = 'callInfo',
}: CallInfoProps) {
  // With an avatar of 100 the area is 150 when animated and 100 otherwise. The avatar keeps its
  // size in both cases and is centred in the area.
  const avatar = getAvatarSize();
  const area = animated ? avatar + ANIMATION_ROOM : avatar;
  // The placeholder is the avatar of a person without picture nor name.
  const model = useMemo(
    () => (displayDefaultImage ? {} : { fullname: mainText, avatarUri }),
    [displayDefaultImage, mainText, avatarUri],
  );
  // The mask comes after the avatar inside the same box, so it lies on top of it, and a radius of
  // half the avatar (50 for 100) makes it a circle. An empty secondaryText is dropped like a
  // missing one, whereas mainText keeps its line even when empty.
  return (
    <View testID={testID} style={[styles.column, { marginTop }]}>
      <View testID={`${testID}.avatarArea`} style={[styles.area, { width: area, height: area }]}>
        <View style={{ width: avatar, height: avatar }}>
          <Avatar
            testID={`${testID}.avatar`}
            model={model}
            avatarSource={displayDefaultImage ? undefined : avatarUri}
            width={avatar}
            height={avatar}
            isDisplayingChip={false}
          />
          {maskInfos.displayMask ? (
            <View
              testID={`${testID}.mask`}
              style={[
                styles.mask,
                { width: avatar, height: avatar, borderRadius: avatar / 2 },
                { backgroundColor: maskInfos.maskColor },
              ]}
            >
              {maskInfos.maskIcon ? (
                <UiIcon
                  testID={`${testID}.mask.icon`}
                  groupName="Feather"
                  iconName={maskInfos.maskIcon}
                  size={30}
                  color={Colors.lightFont}
                />
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
      <Text testID={`${testID}.mainText`} style={styles.mainText} numberOfLines={1}>
        {mainText}
      </Text>
      {secondaryText ? (
        <Text testID={`${testID}.secondaryText`} style={styles.secondaryText} numberOfLines={1}>
          {secondaryText}
        </Text>
      ) : null}
      {displayListAttendees ? (
        <View style={styles.attendees}>
          <AttendeesList attendees={attendees} />
        </View>
      ) : null}
      {displayInfoLabel ? (
        <View style={styles.infoPill}>
          <Text testID={`${testID}.infoLabel`} style={styles.infoLabel}>
            {infoLabel}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const CallInfo = memoInLanguage(CallInfoView);

/**
 * The mask's opacity of 0.8 applies to the whole view, so its icon is slightly translucent too.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  area: { alignItems: 'center', justifyContent: 'center' },
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainText: { color: Colors.lightFont, fontSize: 18, fontWeight: 'bold', marginTop: 10 },
  secondaryText: { color: Colors.lightFont, fontSize: 12, opacity: 0.7, marginTop: 4 },
  attendees: { alignSelf: 'stretch', marginTop: 10 },
  infoPill: {
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: Colors.whiteUltraFaded,
  },
  infoLabel: { fontSize: 12, color: Colors.whiteFaded },
});
