/*
 * Renders one row from its props alone: the icon sits in a disc of fixed size and the texts take
 * the remaining width. The second text exists only when organizationName is not empty.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppPropTypes } from '../../../ui/hooks/AppPropTypes';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface ProfileCareerProps {
  /**
   * Comes after the row's own style in the array, so its keys win where both set the same one.
   */
  containerStyle?: AppPropTypes['style'];
  iconName: string;
  groupName: string;
  careerName: string;
  organizationName?: string;
  /**
   * Also the stem of the texts' ids: "profile.career.company" gives "profile.career.company.name"
   * and "profile.career.company.organization". Two rows on one screen need different stems to be
   * told apart.
   */
  testID?: string;
}

function ProfileCareerView({
  containerStyle,
  iconName,
  groupName,
  careerName,
  organizationName,
  testID = 'profile.career',
}: ProfileCareerProps) {
  return (
    <View testID={testID} style={[styles.row, containerStyle]}>
      <View style={styles.disc}>
        <UiIcon
          iconName={iconName}
          groupName={groupName}
          size={24}
          color={Colors.primaryColor}
          decorative
        />
      </View>
      <View style={styles.texts}>
        <Text testID={`${testID}.name`} style={styles.name}>
          {careerName}
        </Text>
        {organizationName ? (
          <Text testID={`${testID}.organization`} style={styles.organization}>
            {organizationName}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** One block of a career: an icon on a grey disc, a name and, below it, an organisation. */
export const ProfileCareer = memo(ProfileCareerView);

export default ProfileCareer;

/**
 * The disc is a circle because its radius of 30 is half of its 60 by 60 sides; change the three
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.secondaryActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 15 },
  name: { fontSize: 18, color: Colors.primaryColor },
  organization: { fontSize: 18, color: Colors.secondaryColor },
});
