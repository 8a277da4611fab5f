/*
 * Makes the group editor a navigation screen, with dark status bar content and keyboard avoidance
 * around it.
 */
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { FeedMulticastEditor } from './FeedMulticastEditor';

export interface ScreenFeedMulticastEditorProps {
  route?: { params?: { editing?: unknown; _feed?: unknown } };
}

function GroupEditorScreen({ route }: ScreenFeedMulticastEditorProps) {
  const params = route?.params ?? {};
  // Params arrive as unknown: a _feed that is not a string becomes undefined, and editing is on
  // for the boolean true alone, not for 'true' or 1.
  const _feed = typeof params._feed === 'string' ? params._feed : undefined;
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <FeedMulticastEditor editing={params.editing === true} _feed={_feed} />
    </>
  );
}

/** Route "FeedMulticastEditor" {editing, _feed}: a new group, or an owned one edited. */
export const ScreenFeedMulticastEditor = withKeyboardAvoidingBehaviour(GroupEditorScreen);

export default ScreenFeedMulticastEditor;
