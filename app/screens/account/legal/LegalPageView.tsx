import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { getPort } from '../../../ports/registry';
import { Colors } from '../../../ui/theme';
import { legalNavigationRequest, legalPageUrl } from './legalPage';
import type { LegalPage } from './legalPage';

/** One published page in a web view that fills the screen. */
export function LegalPageView({ page }: { page: LegalPage }) {
  const WebPage = getPort('webPage').View;
  const uri = useMemo(() => legalPageUrl(page), [page]);
  return (
    <WebPage
      testID={`legalPage.${page}`}
      uri={uri}
      onNavigationRequest={legalNavigationRequest}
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
});
