/*
 * Makes the one-to-one editor a navigation screen with dark status bar content and keyboard
 * avoidance; it reads no route params, as the editor takes its contacts from the store.
 */
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { FeedUnicastEditor } from './FeedUnicastEditor';

function UnicastEditorScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <FeedUnicastEditor />
    </>
  );
}

/** Route "FeedUnicastEditor": a one-to-one conversation with a contact. */
export const ScreenFeedUnicastEditor = withKeyboardAvoidingBehaviour(UnicastEditorScreen);

export default ScreenFeedUnicastEditor;
