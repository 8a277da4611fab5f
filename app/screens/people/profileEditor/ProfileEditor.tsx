import { useCallback, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, selectors } from '../../../../connector';
import { back } from '../../../navigation/navigationService';
import { isRecord } from '../../../utils/guards';
import { currentValuesOf, PROFILE_KEYS, profileFieldsOf } from './profileFields';
import type { ProfileFields, TextKey } from './profileFields';
import ProfileEditorView from './ProfileEditorView';

type SessionState = Parameters<typeof selectors.session.sessionSelector>[0];

const ownUserOf = (state: SessionState): Record<string, unknown> => {
  const user = selectors.session.userSessionSelector(state);
  return isRecord(user) ? user : {};
};

/** Binds the own user to the editor: a copy of the fields, saved in one go by the check. */
export function ProfileEditor() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const store = useStore<SessionState>();
  const user = useSelector(ownUserOf);
  const pendingAvatar = useSelector((state: SessionState) => {
    const pending = selectors.session.sessionSelector(state).pendingAvatar;
    return typeof pending === 'string' && pending !== '' ? pending : null;
  });
  // Taken when the editor opens: later changes of the record do not reach an open editor.
  const [fields, setFields] = useState<ProfileFields>(() => profileFieldsOf(user));
  const onChange = useCallback((key: TextKey, value: string) => {
    setFields((current) => ({ ...current, [key]: value }));
  }, []);
  const setPendingAvatar = useCallback(
    (path: string) => dispatch(actions.session.setPendingAvatar(path)),
    [dispatch],
  );
  // The editor closes on its save: a second press before it has gone saves nothing more.
  const saved = useRef(false);
  const save = useCallback(() => {
    if (saved.current) return;
    saved.current = true;
    const own = ownUserOf(store.getState());
    dispatch(actions.session.setUser({ ...own, ...fields }));
    dispatch(actions.session.requestPatchUser([...PROFILE_KEYS], currentValuesOf(own)));
    dispatch(actions.session.requestPostAvatar());
    back();
  }, [dispatch, fields, store]);
  return (
    <ProfileEditorView
      model={user}
      parentState={fields}
      onSave={save}
      onChange={onChange}
      setPendingAvatar={setPendingAvatar}
      pendingAvatar={pendingAvatar}
    />
  );
}

export default ProfileEditor;
