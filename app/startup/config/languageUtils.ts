import { deviceInfo } from './deviceInfo';

/** The labels of the language menu, by upper-case code, in the menu's order. */
export const LANGUAGE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  FR: 'Français',
  EN: 'English',
  DE: 'Deutsch',
  ES: 'Español',
  VI: 'tiếng Việt',
  RU: 'русский',
  TH: 'ไทย',
});

/** The label of a language code in any case; nothing for a code outside the table. */
export function getLanguageLabel(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string' || !code) return undefined;
  const key = code.toUpperCase();
  return Object.hasOwn(LANGUAGE_LABEL, key) ? LANGUAGE_LABEL[key] : undefined;
}

/** The device's best language among the application's seven. */
export function getDeviceLanguageCode(): string {
  return deviceInfo.getSystemLang();
}

export const languageUtils = { LANGUAGE_LABEL, getLanguageLabel, getDeviceLanguageCode };

export default languageUtils;
