/*
 * Draws the dark status bar and the search in one fragment, and exports them wrapped in the
 * keyboard-avoiding behaviour as the route's component.
 */
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import Search from './Search';

function SearchScreenContent() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark" />
      <Search />
    </>
  );
}

/** The route "Search": the company's users by name. */
export const SearchScreen = withKeyboardAvoidingBehaviour(SearchScreenContent);

export default SearchScreen;
