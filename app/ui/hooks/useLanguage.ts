import { useSelector } from 'react-redux';

interface StateWithLanguage {
  device?: { lang?: string };
}

/** The language the texts are shown in; empty before the first switch. */
export const selectLanguage = (state: StateWithLanguage): string => state.device?.lang ?? '';

/**
 * The language, read so that the component draws again when it changes: a component that
 * translates and is kept from redrawing (a memo, a cached row) calls it, or keys itself by it.
 */
export function useLanguage(): string {
  return useSelector(selectLanguage);
}
