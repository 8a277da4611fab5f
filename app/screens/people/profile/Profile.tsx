/*
 * Lays out one user's profile from plain props and keeps no state of its own. ProfileView asks for
 * a picture that fits the header, then gives PictureHeaderScreen one callback that draws the names
 * and another that draws the floating button, with ProfileContent as its children. The relation
 * works in two places: contactStatus picks the floating button, while isRelated and isOwner decide
 * whether the body gets its relation buttons. Presses go back to the caller through the callback
 * props.
 */
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { constants, i18n } from '../../../../connector';
import { getAvatarUrl } from '../../../ui/avatars/getAvatarUrl';
import UiRoundButton from '../../../ui/buttons/UiRoundButton';
import PictureHeaderScreen from '../parallax/PictureHeaderScreen';
import ProfileContent from './ProfileContent';
import ProfileInformations from './ProfileInformations';
import type { ProfileUser } from './profileModel';

const { DECLINED, UNRELATED } = constants.contacts.CONTACT_STATUS;

/**
 * Serves as the header's height and as both sides of the requested picture, so changing it alters
 * the layout and the getAvatarUrl call together.
 */
export const PROFILE_HEADER_HEIGHT = 350;

export interface ProfileProps {
  model: ProfileUser;
  isRelated: boolean;
  isOwner: boolean;
  onEditionRequest: () => void;
  onRequestContact: () => void;
  requestDeleteContact: () => void;
  requestAcceptContact: () => void;
  contactStatus: number;
  /**
   * Matters only while the relation is pending, where it separates withdrawing one's own request
   * from answering a received one.
   */
  isInitiator: boolean;
  onReportUser: () => void;
}

/** The floating button: edit one's own profile, or ask someone unrelated to be a contact. */
function RoundAction({
  style,
  isOwner,
  contactStatus,
  onEditionRequest,
  onRequestContact,
}: Pick<ProfileProps, 'isOwner' | 'contactStatus' | 'onEditionRequest' | 'onRequestContact'> & {
  style: StyleProp<ViewStyle>;
}) {
  // Ownership is tested before the status, so one's own profile gets the edit button whatever
  // contactStatus holds.
  if (isOwner) {
    return (
      <UiRoundButton
        testID="profile.edit"
        style={style}
        iconName="account-edit"
        groupName="MaterialCommunityIcons"
        size={30}
        onPress={onEditionRequest}
        accessibilityLabel={i18n.translate('action.menu.edit')}
      />
    );
  }
  // A declined relation counts like none here, so the request can be made again; a pending or
  // accepted one leaves no floating button.
  if (contactStatus !== UNRELATED && contactStatus !== DECLINED) return null;
  return (
    <UiRoundButton
      testID="profile.add"
      style={style}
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
  // The location is spread in only when the model has one; otherwise ProfileInformations receives
  // no such prop at all.
  return (
    <PictureHeaderScreen
      testID="profile"
      picture={picture}
      headerHeight={PROFILE_HEADER_HEIGHT}
      renderForeground={() => (
        <ProfileInformations
          firstname={model.firstname}
          lastname={model.lastname}
          title={model.title}
          {...(model.location ? { location: model.location } : {})}
        />
      )}
      renderAction={(style) => (
        <RoundAction
          style={style}
          isOwner={isOwner}
          contactStatus={props.contactStatus}
          onEditionRequest={props.onEditionRequest}
          onRequestContact={props.onRequestContact}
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
    </PictureHeaderScreen>
  );
}

/** One user's profile: picture and names in a parallax header over the body. */
export const Profile = memo(ProfileView);

export default Profile;
