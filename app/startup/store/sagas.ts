/*
 * Collects the long-running redux-saga workflows of the application and of the connector under two
 * root generators. loadRootWorkflows waits for the connector's record, then rootWorkflows pairs
 * rootSaga with a closure over that record. When run, each generator walks its own record and
 * forks the entries one after another, without waiting for one to finish before starting the next.
 */
import { fork } from 'redux-saga/effects';
import { loadSagas } from '../../../connector';
import type { Sagas } from '../../../connector';
import { roomRootSaga } from '../../native/calls/sagas';
import { permissionsRootSaga } from '../../native/device/permissions/sagas';
import { pushNotificationRootSaga } from '../../native/push/sagas';
import { analyticsRootSaga } from '../analytics/sagas';
import { deviceRootSaga } from '../device/sagas';
import { companyRootSaga } from '../features/company/sagas';
import {
  feeditemsRootSaga,
  feedsRootSaga,
  membersRootSaga,
  navigationRootSaga,
} from '../features/conversations/sagas';
import { fileDownloaderRootSaga, voicemailDownloaderRootSaga } from '../features/downloader/sagas';
import { fileModalRootSaga } from '../features/fileModal/sagas';
import { phoneContactsRootSaga } from '../features/phoneContacts/sagas';
import { profileRootSaga } from '../features/profile/sagas';
import { searchRootSaga } from '../features/search/sagas';
import { shareExtensionRootSaga } from '../features/shareExtension/sagas';
import { upgradeRootSaga } from '../features/upgrade/sagas';

type RootWorkflow = () => Generator<unknown, void, unknown>;

/** The application's root workflows, forked in this order. */
export const appSagas: Readonly<Record<string, RootWorkflow>> = {
  analytics: analyticsRootSaga,
  company: companyRootSaga,
  feeds: feedsRootSaga,
  feedItems: feeditemsRootSaga,
  phoneContacts: phoneContactsRootSaga,
  rooms: roomRootSaga,
  device: deviceRootSaga,
  fileDownloader: fileDownloaderRootSaga,
  voicemailDownloader: voicemailDownloaderRootSaga,
  fileModal: fileModalRootSaga,
  members: membersRootSaga,
  permissions: permissionsRootSaga,
  profile: profileRootSaga,
  pushNotification: pushNotificationRootSaga,
  search: searchRootSaga,
  shareExtension: shareExtensionRootSaga,
  upgrade: upgradeRootSaga,
  navigation: navigationRootSaga,
};

export function* rootSaga(): Generator<unknown, void, unknown> {
  // Forks are attached: this generator's task stays alive until the forked workflows end, and an
  // error that one of them leaves uncaught cancels the others.
  for (const workflow of Object.values(appSagas)) yield fork(workflow);
}

type ConnectorEntry = RootWorkflow | { default?: RootWorkflow; root?: RootWorkflow };

/** The workflow of one entry of the connector's record: a module's default, or the entry. */
export function connectorWorkflowOf(entry: ConnectorEntry): RootWorkflow {
  if (typeof entry === 'function') return entry;
  // "default" wins over "root". Only a null or undefined default falls through, so a default of
  // some other non-function kind ends in the TypeError even when "root" is a function.
  const workflow = entry.default ?? entry.root;
  if (typeof workflow !== 'function')
    throw new TypeError('a connector workflow entry without a workflow');
  return workflow;
}

/** Every root workflow of the connector's record, in its order. */
export function* backendConnectorSagas(sagas: Sagas): Generator<unknown, void, unknown> {
  for (const entry of Object.values(sagas) as ConnectorEntry[])
    yield fork(connectorWorkflowOf(entry));
}

/** The application's root workflow and the connector's, each run as a task of its own. */
export function rootWorkflows(sagas: Sagas): RootWorkflow[] {
  // The closure takes no arguments, like rootSaga, so both can be started the same way; each call
  // makes a fresh generator over the same record.
  return [rootSaga, () => backendConnectorSagas(sagas)];
}

/** The same, once the connector's workflows are loaded. */
export async function loadRootWorkflows(): Promise<RootWorkflow[]> {
  return rootWorkflows(await loadSagas());
}
