/*
 * Wraps UiSearchPill as a controlled field: the text lives with the caller, which hears of every
 * change, the clearing included, through the one onChangeText. Clearing therefore sets off
 * whatever the caller does for typed text, such as a new search.
 */
import UiSearchPill from '../../../ui/forms/UiSearchPill';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface SearchInputProps {
  query: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  marginLeft?: number;
  marginRight?: number;
  testID?: string;
}

/**
 * Held at module level so that each render passes the same object.
 */
const CLEAR_ICON = { groupName: 'Feather', iconName: 'x', color: Colors.overlayPrimary };

/** The call screens' search pill: its magnifier darkens once something is typed; "x" empties it. */
function SearchInputView({
  query,
  onChangeText,
  placeholder,
  marginLeft = 0,
  marginRight = 0,
  testID = 'searchInput',
}: SearchInputProps) {
  return (
    <UiSearchPill
      testID={testID}
      style={{ marginLeft, marginRight }}
      value={query}
      onChangeText={onChangeText}
      onClear={() => onChangeText('')}
      placeholder={placeholder}
      searchIcon={{ size: 18, color: query !== '' ? Colors.black : Colors.blackMidFaded }}
      clearIcon={CLEAR_ICON}
    />
  );
}

export const SearchInput = memoInLanguage(SearchInputView);

export default SearchInput;
