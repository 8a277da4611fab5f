import { utils } from '../../../connector';
import { isRecord } from '../../utils/guards';

/** What the native call screen shows when a caller has neither number nor name. */
const NO_NAME = '******';

/** The caller shown on the native call screen: the phone number, else the full name. */
export function callerNameOf(caller: unknown): string {
  const record = isRecord(caller) ? caller : {};
  if (typeof record.phonenumber === 'string' && record.phonenumber) return record.phonenumber;
  const fullname = utils.strings.getFullname(record as { firstname?: string; lastname?: string });
  return fullname || NO_NAME;
}
