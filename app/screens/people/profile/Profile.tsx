import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { constants, i18n } from '../../../../connector';
import { getAvatarUrl } from '../../../ui/avatars/getAvatarUrl';
import UiRoundButton from '../../../ui/buttons/UiRoundButton';
import { Colors } from '../../../ui/theme';
import ParallaxScrollView from '../parallax/ParallaxScrollView';
import VeiledPicture from '../parallax/VeiledPicture';
import ProfileContent from './ProfileContent';
import ProfileInformations from './ProfileInformations';
import type { ProfileUser } from './profileModel';

const { DECLINED, UNRELATED } = constants.contacts.CONTACT_STATUS;

export const PROFILE_HEADER_HEIGHT = 350;
const STICKY_HEADER_HEIGHT = 45;
const BACKGROUND_SPEED = 10;

export interface ProfileProps {
  model: ProfileUser;
  isRelated: boolean;
  isOwner: boolean;
  onEditionRequest: () => void;
  onRequestContact: () => void;
  requestDeleteContact: () => void;
  requestAcceptContact: () => void;
  contactStatus: number;
  isInitiator: boolean;
  onReportUser: () => void;
}

/** The floating button: edit one's own profile, or ask someone unrelated to be a contact. */
function RoundAction({
  isOwner,
  contactStatus,
  onEditionRequest,
  onRequestContact,
}: Pick<ProfileProps, 'isOwner' | 'contactStatus' | 'onEditionRequest' | 'onRequestContact'>) {
  if (isOwner) {
    return (
      <UiRoundButton
        testID="profile.edit"
        style={styles.roundButton}
        iconName="account-edit"
        groupName="MaterialCommunityIcons"
        size={30}
        onPress={onEditionRequest}
        accessibilityLabel={i18n.translate('action.menu.edit')}
      />
    );
  }
  if (contactStatus !== UNRELATED && contactStatus !== DECLINED) return null;
  return (
    <UiRoundButton
      testID="profile.add"
      style={styles.roundButton}
      iconName="user-plus"
      groupName="Feather"
      size={26}
      onPress={onRequestContact}
      accessibilityLabel={i18n.translate('relations.add.label')}
    />
  );
}

function ProfileView(props: ProfileProps) {
  const { model, isRelated, isOwner } = props;
  const picture = getAvatarUrl(model, PROFILE_HEADER_HEIGHT, PROFILE_HEADER_HEIGHT);
  return (
    <View testID="profile" style={styles.container}>
      <ParallaxScrollView
        testID="profile.parallax"
        backgroundColor={Colors.companyColor}
        parallaxHeaderHeight={PROFILE_HEADER_HEIGHT}
        stickyHeaderHeight={STICKY_HEADER_HEIGHT}
        backgroundSpeed={BACKGROUND_SPEED}
        renderBackground={() => (
          <VeiledPicture testID="profile.picture" uri={picture} height={PROFILE_HEADER_HEIGHT} />
        )}
        renderForeground={() => (
          <ProfileInformations
            firstname={model.firstname}
            lastname={model.lastname}
            title={model.title}
            {...(model.location ? { location: model.location } : {})}
          />
        )}
      >
        <ProfileContent
          biography={model.biography}
          education={model.education}
          title={model.title}
          company={model.company}
          displayRemoveRelationButton={!isOwner && isRelated}
          requestDeleteContact={props.requestDeleteContact}
          requestAcceptContact={props.requestAcceptContact}
          contactStatus={props.contactStatus}
          isInitiator={props.isInitiator}
          displayReport={!isOwner}
          onReportUser={props.onReportUser}
        />
      </ParallaxScrollView>
      <RoundAction
        isOwner={isOwner}
        contactStatus={props.contactStatus}
        onEditionRequest={props.onEditionRequest}
        onRequestContact={props.onRequestContact}
      />
    </View>
  );
}

/** One user's profile: picture and names in a parallax header over the body. */
export const Profile = memo(ProfileView);

export default Profile;

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, backgroundColor: Colors.whiteBackground },
  roundButton: { position: 'absolute', right: 20, bottom: 20, zIndex: 10 },
});
