import { useCallback } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { getLanguageLabel } from '../../../startup/config/languageUtils';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { isRecord } from '../../../utils/guards';
import { SettingsRow } from './SettingsRow';
import { LANGUAGE_ROWS } from './settingsTables';

type SessionState = Parameters<typeof selectors.session.userSessionSelector>[0];

const settingsOf = (state: SessionState): Record<string, unknown> | undefined => {
  const settings = selectors.session.userSessionSelector(state)?.settings;
  return isRecord(settings) ? settings : undefined;
};

/**
 * The language row: the user's language by its own name, and a menu of the seven languages.
 * Shown only while the user has a settings record; a choice sends the record back whole with
 * the new language, the one in use included.
 */
function SettingsLanguageSelectorView({ openActionMenu }: ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const store = useStore<SessionState>();
  const settings = useDeepEqualSelector(settingsOf);

  const choose = useCallback(async () => {
    const entries = LANGUAGE_ROWS.map((row) => ({
      label: getLanguageLabel(row.code) ?? row.code,
      type: row.type,
    }));
    const answer = await openActionMenu(
      entries,
      i18n.translate('settings.select.language').toUpperCase(),
    );
    const chosen = LANGUAGE_ROWS.find((row) => row.type === answer);
    if (!chosen) return;
    // The record as it is now: it may have changed while the menu was open.
    const current = settingsOf(store.getState());
    if (!current) return;
    dispatch(actions.session.updateAndPatchUser('settings', { ...current, language: chosen.code }));
  }, [dispatch, openActionMenu, store]);

  if (!settings) return null;
  const language = typeof settings.language === 'string' ? settings.language : '';
  return (
    <SettingsRow
      testID="settings.language"
      title={i18n.translate('settings.select.selectedLanguage')}
      value={getLanguageLabel(language) ?? ''}
      valueTestID="settings.language.label"
      onPress={() => void choose()}
      divided
    />
  );
}

export const SettingsLanguageSelector = withActionMenu(SettingsLanguageSelectorView);

export default SettingsLanguageSelector;
