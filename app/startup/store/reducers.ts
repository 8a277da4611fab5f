import { reducer as formReducer } from 'redux-form';
import { permissionsReducer } from '../../native/device/permissions/reducer';
import { actionMenuReducer } from '../../ui/menus/reducer';
import { deviceReducer } from '../device/reducer';
import { fileModalReducer } from '../features/fileModal/reducer';
import { notificationReducer } from '../features/notification/reducer';
import { phoneContactsReducer } from '../features/phoneContacts/reducer';
import { profileReducer } from '../features/profile/reducer';
import { searchReducer } from '../features/search/reducer';
import { shareExtensionReducer } from '../features/shareExtension/reducer';
import { upgradeReducer } from '../features/upgrade/reducer';

/** The application's slices, beside the connector's; no name is shared with one of those. */
export const appReducers = {
  actionMenu: actionMenuReducer,
  phoneContacts: phoneContactsReducer,
  device: deviceReducer,
  fileModal: fileModalReducer,
  form: formReducer,
  notification: notificationReducer,
  permissions: permissionsReducer,
  profile: profileReducer,
  search: searchReducer,
  shareExtension: shareExtensionReducer,
  upgrade: upgradeReducer,
};
