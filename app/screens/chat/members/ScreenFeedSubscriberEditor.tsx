/*
 * Turns loosely typed route params into the props of the member editor, and wraps the screen so
 * that it makes room for the keyboard.
 */
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { FeedMemberEditor } from './FeedMemberEditor';

export interface ScreenFeedSubscriberEditorProps {
  route?: { params?: { _feed?: unknown; isNewFeed?: unknown } };
}

function SubscriberEditorScreen({ route }: ScreenFeedSubscriberEditorProps) {
  // The params may be missing altogether. A `_feed` that is not a string becomes undefined, and
  // `isNewFeed` counts only when it is exactly true, so the string 'true' gives false.
  const params = route?.params ?? {};
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <FeedMemberEditor
        _feed={typeof params._feed === 'string' ? params._feed : undefined}
        isNewFeed={params.isNewFeed === true}
      />
    </>
  );
}

/** Route "FeedSubscriberEditor" {_feed, isNewFeed}: who to invite into a group, who to remove. */
export const ScreenFeedSubscriberEditor = withKeyboardAvoidingBehaviour(SubscriberEditorScreen);

export default ScreenFeedSubscriberEditor;
