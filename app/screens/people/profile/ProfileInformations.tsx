/*
 * Draws up to three texts from its props, leaving out the title when it is empty and the place
 * when there is no location.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { utils } from '../../../../connector';
import { Colors } from '../../../ui/theme';

export interface ProfileInformationsProps {
  firstname: string;
  lastname: string;
  title: string;
  /**
   * Optional on both levels: a location without a place still draws its text element, but empty.
   */
  location?: { place?: string };
}

function ProfileInformationsView({
  firstname,
  lastname,
  title,
  location,
}: ProfileInformationsProps) {
  // The name is cut after one line and the title after three, so long values cannot grow the block
  // without limit; the place has no such cap.
  return (
    <View testID="profile.informations" style={styles.container}>
      <Text testID="profile.fullname" style={styles.fullname} numberOfLines={1}>
        {utils.strings.getFullname({ firstname, lastname })}
      </Text>
      {title ? (
        <Text testID="profile.title" style={styles.faded} numberOfLines={3}>
          {title}
        </Text>
      ) : null}
      {location ? (
        <Text testID="profile.place" style={styles.faded}>
          {location.place ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

/** The name, job title and place over the profile's picture. */
export const ProfileInformations = memo(ProfileInformationsView);

export default ProfileInformations;

/**
 * The container fills the room it is given and packs its texts at the bottom, 30 above the edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 30 },
  fullname: { fontSize: 24, color: Colors.lightFont },
  faded: { fontSize: 16, color: Colors.whiteFaded, marginTop: 4 },
});
