import { constants } from '../../../../connector';
import { isRecord } from '../../../utils/guards';

const { SIP_STATUS } = constants.sip;

/** What the contact lists read of the SIP account record, each field checked. */
export interface SipAccountFacts {
  /** The user has an account (its record has an id). */
  exists: boolean;
  status: number | undefined;
  registered: boolean;
  prefix: string;
  reason: string;
  code: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function sipAccountFacts(account: unknown): SipAccountFacts {
  const record = isRecord(account) ? account : {};
  const id = record.id;
  const status = typeof record.status === 'number' ? record.status : undefined;
  const sipData = isRecord(record.sipData) ? record.sipData : {};
  return {
    exists: (typeof id === 'string' && id !== '') || typeof id === 'number',
    status,
    registered: status === SIP_STATUS.REGISTERED,
    prefix: textOf(record.prefix),
    reason: textOf(sipData.reason).trim(),
    code: textOf(sipData.code),
  };
}
