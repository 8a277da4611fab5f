/*
 * Builds a plain action object that carries the given language string.
 */
import { SET_LANG } from './types';

export interface SetLangAction {
  type: typeof SET_LANG;
  lang: string;
}

export function setLang(lang: string): SetLangAction {
  return { type: SET_LANG, lang };
}
