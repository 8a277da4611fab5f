/**
 * The SIP settings form's rules, apart from the screen: the fields, how the held account fills
 * them, how a typed port is read, and the check of every field, shown or not.
 */
import { constants } from '../../../../connector';
import { isRecord } from '../../../utils/guards';
import { IPOrDomain, maxValue65535, minValue1, required } from '../../../ui/forms/validators';
import type { Validator, ValidatorResult } from '../../../ui/forms/validators';

export const SIP_SETTINGS_FORM = 'sipSettings';

const { SIP_STATUS } = constants.sip;

// A type, not an interface: the connector's account form takes it as a record of fields.
export type SipFormValues = {
  username?: string;
  password?: string;
  server?: string;
  serverPort?: number | string;
  domainServer?: string;
  outboundProxyIpaddr?: string;
  outboundProxyPort?: number | string;
  prefix?: string;
};

export type SipFieldName = keyof SipFormValues;

export const BASE_FIELDS: readonly SipFieldName[] = ['username', 'password', 'server'];
export const ADVANCED_FIELDS: readonly SipFieldName[] = [
  'serverPort',
  'domainServer',
  'outboundProxyIpaddr',
  'outboundProxyPort',
  'prefix',
];
export const PORT_FIELDS: readonly SipFieldName[] = ['serverPort', 'outboundProxyPort'];

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

const NOT_DIGITS: ValidatorResult = [{ id: 'generic.form.number' }];

/**
 * Digits only. The number validator takes "1e3", "-1", "1.5" and " 12 ", none of which a
 * dialling prefix or a port can be.
 */
export const digitsOnly: Validator = (value) => {
  if (isBlank(value)) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? undefined : NOT_DIGITS;
  return /^\d+$/.test(String(value)) ? undefined : NOT_DIGITS;
};

/** A port from 1 to 65535. */
const portInRange: Validator = (value) => minValue1(value) ?? maxValue65535(value);

export const FIELD_RULES: Readonly<Record<SipFieldName, readonly Validator[]>> = {
  username: [required],
  password: [required],
  server: [required, IPOrDomain],
  serverPort: [portNumber, portInRange],
  domainServer: [IPOrDomain],
  outboundProxyIpaddr: [IPOrDomain],
  outboundProxyPort: [portNumber, portInRange],
  prefix: [digitsOnly],
};

/** A negative whole number is read as one by the port rule: it is below 1, not "no number". */
function portNumber(value: unknown): ValidatorResult {
  if (typeof value === 'number' && Number.isInteger(value)) return undefined;
  return digitsOnly(value);
}

export type SipFormErrors = Partial<Record<SipFieldName, NonNullable<ValidatorResult>>>;

/** The first failing rule of every field, whether its section is open or not. */
export function sipFormErrors(values: unknown): SipFormErrors {
  const record = isRecord(values) ? values : {};
  const errors: SipFormErrors = {};
  for (const [field, rules] of Object.entries(FIELD_RULES) as [SipFieldName, Validator[]][]) {
    for (const rule of rules) {
      const failure = rule(record[field]);
      if (failure) {
        errors[field] = failure;
        break;
      }
    }
  }
  return errors;
}

/**
 * The port rule: a typed text becomes the whole number it spells when writing that number
 * back gives the text again ("5060" is 5060, "-1" is -1); any other text stays as typed
 * ("", "05060", "1e3"), and the rules above judge it.
 */
export function parseNumber(text: unknown): number | string {
  const typed =
    typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  if (!/^-?\d+$/.test(typed)) return typed;
  const read = Number(typed);
  return Number.isSafeInteger(read) && String(read) === typed ? read : typed;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A port as the form holds it: a number or a text; anything else is no port. */
const portOf = (value: unknown): number | string =>
  typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);

/** What the screen reads of the held account; every field checked, as the service may omit or garble any. */
export interface SipScreenFacts {
  SIPAccountId: string | undefined;
  loading: boolean;
  initialValues: SipFormValues;
  hasAdvancedSettings: boolean;
  SIPStatus: number | undefined;
  SIPMessage: string;
}

export function sipScreenFacts(account: unknown): SipScreenFacts {
  const record = isRecord(account) ? account : undefined;
  const id = record && typeof record.id === 'string' && record.id !== '' ? record.id : undefined;
  const loaded = record?.hasSettingsLoaded === true;
  const sipData = record && isRecord(record.sipData) ? record.sipData : {};
  const code = textOf(sipData.code);
  const reason = textOf(sipData.reason).trim();
  const initialValues: SipFormValues =
    record && loaded
      ? {
          username: textOf(record.username),
          // Read from the record's hidden field: the service never sends one back.
          password: textOf(record.password),
          server: textOf(record.server),
          serverPort: portOf(record.serverPort),
          domainServer: textOf(record.domainServer),
          outboundProxyIpaddr: textOf(record.outboundProxyIpaddr),
          outboundProxyPort: portOf(record.outboundProxyPort),
          prefix: textOf(record.prefix),
        }
      : {};
  return {
    SIPAccountId: id,
    loading: id !== undefined && !loaded,
    initialValues,
    hasAdvancedSettings: record?.hasAdvancedSettings === true,
    SIPStatus: typeof record?.status === 'number' ? record.status : undefined,
    // A code without a reason reads as the code alone, not "408: undefined".
    SIPMessage: code === '' ? '' : reason === '' ? code : `${code}: ${reason}`,
  };
}

export function isRegistered(status: number | undefined): boolean {
  return status === SIP_STATUS.REGISTERED;
}

export function isPending(status: number | undefined): boolean {
  return status === SIP_STATUS.PENDING;
}
