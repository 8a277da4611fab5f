/*
 * Connects the profile of one user id to the Redux store, the navigation header and the service.
 * ProfileContainer checks the route's `_user` and mounts ProfileOf, which requests the user and
 * the relation, selects both from the store and hands Profile the derived flags and callbacks. The
 * relation also flows to the header through the route parameters. The two steps that wait, the
 * delete question and the report, note who is logged in when they begin and dispatch their result
 * only if that has not changed.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors, utils } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import { getPort } from '../../../ports/registry';
import { requestGetUser } from '../../../startup/features/profile/actions';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { isRecord } from '../../../utils/guards';
import { $reportUser } from '../../chat/feed/reportApi';
import Profile from './Profile';
import { profileUserOf } from './profileModel';

const { ACCEPTED, PENDING } = constants.contacts.CONTACT_STATUS;

export const REPORT_USER_CONTEXT = 'reportUser';

/**
 * Intersects the states that two selectors accept, so the type follows their signatures instead of
 * repeating the store's shape.
 */
type ProfileState = Parameters<typeof selectors.contacts.getContactStatus>[0] &
  Parameters<typeof selectors.users.getUserById>[0];

export interface ProfileRoute {
  /**
   * Typed unknown because nothing has checked it yet; ProfileContainer narrows it to a non-empty
   * string before use.
   */
  params?: { _user?: unknown; [param: string]: unknown };
}

export interface ProfileNavigation {
  setParams(params: { displayCommunicationButtons: boolean; _user: string }): void;
}

export interface ProfileContainerProps {
  route: ProfileRoute;
  navigation: ProfileNavigation;
}

/**
 * Takes a translation key, not a text: the message is translated when the notice is built.
 */
const notice = (key: string) =>
  actions.notification.addNotification({ message: i18n.translate(key) });

function ProfileOf({ _user, navigation }: { _user: string; navigation: ProfileNavigation }) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const store = useStore<ProfileState>();
  const model = useDeepEqualSelector((state: ProfileState) =>
    profileUserOf(selectors.users.getUserById(state, _user), _user),
  );
  const contactStatus = useSelector((state: ProfileState) =>
    selectors.contacts.getContactStatus(state, _user),
  );
  const isInitiator = useSelector((state: ProfileState) =>
    selectors.contacts.getContactIsInitiator(state, _user),
  );
  const ownId = useSelector((state: ProfileState) => selectors.session.getUserId(state));
  const isOwner = ownId === _user;
  // A pending request counts in both directions, sent or received; a declined one does not.
  const isRelated = contactStatus === ACCEPTED || contactStatus === PENDING;

  // In this order: the user, then the relation, then the header that follows the relation.
  useEffect(() => {
    dispatch(requestGetUser(_user));
    dispatch(actions.contacts.getSingleContact(_user));
  }, [_user, dispatch]);
  // Runs again when the status changes, so the header's buttons follow an acceptance without a
  // remount. One's own profile gets false whatever the status.
  useEffect(() => {
    navigation.setParams({
      displayCommunicationButtons: !isOwner && contactStatus === ACCEPTED,
      _user,
    });
  }, [_user, contactStatus, isOwner, navigation]);

  /** Whether the same person is still logged in as when the step began. */
  const sameSession = useCallback(
    (asker: string | undefined) => selectors.session.getUserId(store.getState()) === asker,
    [store],
  );

  const onEditionRequest = useCallback(() => navigate(ROUTE_NAME.PROFILE_EDITOR), []);
  const onRequestContact = useCallback(() => {
    // The whole record: the request names its id, the notice its first name.
    const user = selectors.users.getUserById(store.getState(), _user);
    // The id comes last so that it wins over the record's own; without a record the request still
    // carries the id.
    dispatch(actions.contacts.addNewContact({ ...(isRecord(user) ? user : {}), id: _user }));
  }, [_user, dispatch, store]);
  const onRequestAcceptContact = useCallback(
    () => dispatch(actions.contacts.acceptContact(_user)),
    [_user, dispatch],
  );
  // One confirmation at a time: a second press while it shows asks nothing more.
  const confirming = useRef(false);
  // Serves the delete, cancel and reject buttons alike, since each ends the relation through
  // deleteContact.
  const onRequestDeleteContact = useCallback(async () => {
    if (confirming.current) return;
    // A ref changes at once, before any redraw, and no await separates it from the check above, so
    // two quick presses cannot both get through.
    confirming.current = true;
    const asker = selectors.session.getUserId(store.getState());
    try {
      const pressed = await getPort('systemAlert').show(
        i18n.translate('contact.delete'),
        i18n.translate('are.you.sure'),
        [{ text: i18n.translate('alert.button.cancel'), style: 'cancel' }, { text: 'OK' }],
      );
      // The result is the index of the pressed button: 0 is Cancel, 1 is OK. Reordering the
      // buttons means changing this number too.
      if (pressed === 1 && sameSession(asker)) dispatch(actions.contacts.deleteContact(_user));
    } finally {
      // Reset in `finally`, because an alert that fails would otherwise leave the flag set and
      // block later presses.
      confirming.current = false;
    }
  }, [_user, dispatch, sameSession, store]);
  const onReportUser = useCallback(async () => {
    const asker = selectors.session.getUserId(store.getState());
    let outcome: string;
    try {
      await $reportUser(_user);
      outcome = 'user.reported';
    } catch (error) {
      // A refused report is no report: the user is told so rather than thanked.
      utils.errorHandler.captureException(error, REPORT_USER_CONTEXT);
      outcome = 'default.error';
    }
    // An answer for a session that has ended tells its next user nothing.
    if (sameSession(asker)) dispatch(notice(outcome));
  }, [_user, dispatch, sameSession, store]);

  // Stays below the hooks, which React needs to run in the same order on each render. The effects
  // therefore run while the model is still missing, and their user request can fill it.
  if (!model) return null;
  return (
    <Profile
      model={model}
      isRelated={isRelated}
      isOwner={isOwner}
      onEditionRequest={onEditionRequest}
      onRequestContact={onRequestContact}
      requestDeleteContact={onRequestDeleteContact}
      requestAcceptContact={onRequestAcceptContact}
      contactStatus={contactStatus}
      isInitiator={isInitiator}
      onReportUser={onReportUser}
    />
  );
}

/** Binds the profile of the route's `_user` to the store; draws nothing without one. */
export function ProfileContainer({ route, navigation }: ProfileContainerProps) {
  const _user = route.params?._user;
  if (typeof _user !== 'string' || _user === '') return null;
  // The key remounts ProfileOf when the id changes, so the `confirming` flag of one user does not
  // carry over to the next.
  return <ProfileOf key={_user} _user={_user} navigation={navigation} />;
}

export default ProfileContainer;
