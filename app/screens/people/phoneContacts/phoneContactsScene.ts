import { constants } from '../../../../connector';
import type { SipAccountFacts } from '../parts/sipAccount';

const { SIP_STATUS } = constants.sip;

export type SceneButton = 'sipSettings' | 'sync';

/** What the device contacts scene shows: a placeholder (with a title) or the list. */
export interface PhoneContactsScene {
  /** The placeholder's title key; none when the list is shown. */
  title?: string;
  /** The account's failure, under the title. */
  reason?: string;
  button?: SceneButton;
  showSearch: boolean;
}

export interface PhoneContactsInput {
  account: SipAccountFacts;
  query: string;
  loaded: boolean;
  loading: boolean;
  rowCount: number;
}

/** The first matching case wins: the account's state comes before the address book. */
export function phoneContactsScene({
  account,
  query,
  loaded,
  loading,
  rowCount,
}: PhoneContactsInput): PhoneContactsScene {
  if (!account.exists) {
    return { title: 'dashboard.actions.sip.title', button: 'sipSettings', showSearch: false };
  }
  if (account.status === SIP_STATUS.NOT_REGISTERED) {
    return {
      title: 'relations.placeholder.SIPAccountError',
      reason: account.reason ? `${account.reason} (${account.code})` : undefined,
      button: 'sipSettings',
      showSearch: false,
    };
  }
  if (account.status === SIP_STATUS.PENDING) {
    return {
      title: 'relations.placeholder.SIPAccountPending',
      button: 'sipSettings',
      showSearch: false,
    };
  }
  if (account.registered && query === '' && loaded && rowCount === 0) {
    return { title: 'relations.placeholder.title', button: 'sync', showSearch: false };
  }
  if (account.registered && query !== '' && !loading && rowCount === 0) {
    return { title: 'relations.placeholder.notFound', button: 'sipSettings', showSearch: true };
  }
  if (!loaded) return { title: 'relations.placeholder.sync', button: 'sync', showSearch: false };
  return { showSearch: true };
}
