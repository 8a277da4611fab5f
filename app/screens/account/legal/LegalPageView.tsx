import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { i18n } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { LoadFailed } from '../../../ui/placeholder/LoadFailed';
import { Colors } from '../../../ui/theme';
import { legalNavigationRequest, legalPageUrl } from './legalPage';
import type { LegalPage } from './legalPage';

interface StateWithLanguage {
  device?: { lang?: string };
}

const selectLanguage = (state: StateWithLanguage): string => state.device?.lang ?? '';

/** Said in place of a page that could not be loaded, with a new load on offer. */
function LegalPageFailed({ page, onRetry }: { page: LegalPage; onRetry: () => void }) {
  // Read so that the texts follow a change of language.
  useSelector(selectLanguage);
  return (
    <LoadFailed
      testID={`legalPage.${page}.failed`}
      message={i18n.translate('legalPage.loadFailed')}
      onRetry={onRetry}
      style={styles.failed}
    />
  );
}

/** One published page in a web view that fills the screen. */
export function LegalPageView({ page }: { page: LegalPage }) {
  const WebPage = getPort('webPage').View;
  const uri = useMemo(() => legalPageUrl(page), [page]);
  return (
    <WebPage
      testID={`legalPage.${page}`}
      uri={uri}
      onNavigationRequest={legalNavigationRequest}
      renderError={(retry) => <LegalPageFailed page={page} onRetry={retry} />}
      style={styles.page}
    />
  );
}

/** Route "General": the terms of use. */
export function General() {
  return <LegalPageView page="terms" />;
}

/** Route "Politics": the privacy policy. */
export function Politics() {
  return <LegalPageView page="privacy_policy" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  failed: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
