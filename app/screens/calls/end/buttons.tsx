/** The call-end screen's buttons, each a labelled disc. */
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import { navigateToFeed } from '../../../navigation/routes';
import { Colors } from '../../../ui/theme';
import { PickUpButton } from '../buttons/PickUpButton';
import { callBackArguments } from './getInfosToDisplay';
import type { EndMember } from './getInfosToDisplay';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface ContactButtonProps {
  /**
   * Without a value the button is still drawn, but disabled.
   */
  _user: string | undefined;
  closeRoom: () => void;
}

function ContactButtonView({ _user, closeRoom }: ContactButtonProps) {
  return (
    <PickUpButton
      testID="roomEnd.contact"
      color={Colors.whiteFaded}
      iconName="user"
      iconGroup="Feather"
      iconColor={Colors.black}
      label={i18n.translate('room.ending.contact')}
      disabled={!_user}
      action={() => {
        // Repeats the disabled test inside the action, which also narrows _user to a string for
        // the navigation call.
        if (!_user) return;
        // The card is closed first, so its timer is stopped before the profile opens.
        closeRoom();
        navigate(ROUTE_NAME.PROFILE, { _user });
      }}
    />
  );
}
export const ContactButton = memoInLanguage(ContactButtonView);

export interface MessageButtonProps {
  /**
   * Required here: RoomEnd leaves the whole button out when the room has no source feed.
   */
  _feed: string;
  closeRoom: () => void;
}

function MessageButtonView({ _feed, closeRoom }: MessageButtonProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  return (
    <PickUpButton
      testID="roomEnd.message"
      color={Colors.whiteFaded}
      iconName="message-text-outline"
      iconGroup="MaterialCommunityIcons"
      iconColor={Colors.black}
      label={i18n.translate('room.ending.message')}
      action={() => {
        closeRoom();
        // This navigation is an action for the store and does nothing until dispatched, unlike the
        // direct navigate call of the contact button.
        dispatch(navigateToFeed(_feed));
      }}
    />
  );
}
export const MessageButton = memoInLanguage(MessageButtonView);

/**
 * Takes no closeRoom, as the card has to stay mounted beneath the sheet it opens.
 */
function MembersButtonView({ openModal }: { openModal: () => void }) {
  return (
    <PickUpButton
      testID="roomEnd.members"
      color={Colors.whiteFaded}
      iconName="users"
      iconGroup="Feather"
      iconColor={Colors.black}
      label={i18n.translate('room.end.members.modal.title')}
      action={openModal}
    />
  );
}
export const MembersButton = memoInLanguage(MembersButtonView);

export interface CallButtonProps {
  isVideoCall: boolean;
  _feed: string | undefined;
  /**
   * RoomEnd passes the full member list here, not the list without the user that the sheet and the
   * caller block receive.
   */
  members: EndMember[];
  caller: EndMember | undefined;
  closeRoom: () => void;
  label: string;
}

function CallButtonView({
  isVideoCall,
  _feed,
  members,
  caller,
  closeRoom,
  label,
}: CallButtonProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Splits the people to call into two lists, and either one is enough. No _targets and one entry
  // in destNumbers keeps the button active; two empty lists disable it.
  const { _targets, destNumbers, _sourceFeed } = callBackArguments(members, caller, _feed);
  // A card without anybody to call (no caller, or only guests) would start an empty room.
  const nobody = _targets.length === 0 && destNumbers.length === 0;
  return (
    <PickUpButton
      testID="roomEnd.callBack"
      color={Colors.connect}
      iconName={isVideoCall ? 'video' : 'phone'}
      iconGroup="Feather"
      label={label}
      disabled={nobody}
      action={() => {
        if (nobody) return;
        // The arguments are positional, so the undefined second one has to stay to keep the feed,
        // the targets and the numbers in their places.
        dispatch(
          actions.rooms.createRoom(
            isVideoCall ? 'VIDEO' : 'AUDIO',
            undefined,
            _sourceFeed,
            _targets,
            true,
            destNumbers,
          ),
        );
        // Runs after the new call has been requested, and only then: the early return above leaves
        // the card open when there is nobody to call.
        closeRoom();
      }}
    />
  );
}
export const CallButton = memoInLanguage(CallButtonView);
