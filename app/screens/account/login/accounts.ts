import { utils } from '../../../../connector';
import type { SessionState } from '../../../../connector';
import { Colors } from '../../../ui/theme';

/** One account of the login's answer, as the session keeps it (any field may be missing). */
export type LoginAccountRecord = NonNullable<SessionState['accounts']>[number];

export interface AccountView {
  companyName: string;
  fullname: string;
  color: string;
  logo?: string;
}

const { isRecord } = utils.object;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** What a chooser row shows of an account; the service's fields are read with care. */
export function accountView(account: unknown): AccountView {
  const record = isRecord(account) ? account : {};
  const company = isRecord(record.company) ? record.company : {};
  const skin = isRecord(company.skin) ? company.skin : {};
  const user = isRecord(record.user) ? record.user : undefined;
  const logo = text(skin.brandLogo);
  return {
    companyName: text(company.name) ?? '',
    fullname: user ? utils.strings.getFullname(user) : '',
    color: text(skin.mainColor1) ?? Colors.companyColor,
    ...(logo ? { logo } : {}),
  };
}
