import { useSelector } from 'react-redux';
import type { TextStyle } from 'react-native';
import { i18n, selectors } from '../../../connector';
import type { ConnectorState } from '../../../connector';
import { useLanguage } from '../../ui/hooks/useLanguage';
import { initialTabOf } from '../tabs/initialTab';
import { DefaultHeaderTitle } from './DefaultHeaderTitle';
import { getHeaderTitle } from './getHeaderTitle';
import type { TabHostRoute } from './getHeaderTitle';

export interface LanguageAwareTitleProps {
  titleKey?: string;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
}

/** A header title drawn anew, and so translated anew, as soon as the language changes. */
export function LanguageAwareTitle({ titleKey, color, fontWeight }: LanguageAwareTitleProps) {
  const lang = useLanguage();
  return (
    <DefaultHeaderTitle
      key={lang}
      title={titleKey ? i18n.translate(titleKey) : ''}
      color={color}
      fontWeight={fontWeight}
    />
  );
}

export default LanguageAwareTitle;

/**
 * The tab host's title: the tab in front, or the tab the host opens on until the tab
 * navigator reports one; in the default title style, retitled as the language changes.
 */
export function TabHostTitle({ route }: { route: TabHostRoute }) {
  const stored = useSelector((state: ConnectorState) => selectors.session.getDefaultTabBar(state));
  return <LanguageAwareTitle titleKey={getHeaderTitle(route, initialTabOf(stored))} />;
}
