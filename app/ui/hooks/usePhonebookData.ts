import { useEffect, useMemo, useState } from 'react';
import { apis, utils } from '../../../connector';
import { INITIAL_PHONEBOOK_STATE, PhonebookLoader } from './phonebookLoader';
import type { PhonebookApi, PhonebookRow } from './phonebookLoader';

const companyPhonebook: PhonebookApi = apis.phonebook;

const report = (error: unknown, context: string) =>
  utils.errorHandler.captureException(error, context);

/**
 * The company phone book's rows for the typed text (all of it for ""), while the user may see
 * the phone book. Requests at every change of its inputs; the latest one's answer wins.
 */
export function usePhonebookData(
  query: string,
  enabled: boolean | undefined,
  api: PhonebookApi = companyPhonebook,
): { loading: boolean; data: readonly PhonebookRow[] } {
  const [state, setState] = useState(INITIAL_PHONEBOOK_STATE);
  const loader = useMemo(() => new PhonebookLoader(api, report, setState), [api]);
  useEffect(() => {
    void loader.request(query, Boolean(enabled));
  }, [loader, query, enabled]);
  useEffect(() => () => loader.dispose(), [loader]);
  return { loading: state.loading, data: state.data };
}

export default usePhonebookData;
