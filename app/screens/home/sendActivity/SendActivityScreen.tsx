/*
 * Sets the dark status bar text, passes the route on to the activity form and wraps both so that
 * the keyboard does not cover them.
 */
import { MyStatusBar } from '../../../ui/hooks/MyStatusBar';
import { withKeyboardAvoidingBehaviour } from '../../../ui/hooks/withKeyboardAvoidingBehaviour';
import { SendActivity } from './SendActivity';
import type { SendActivityRoute } from './SendActivity';

export interface SendActivityScreenProps {
  route?: SendActivityRoute;
}

function SendActivityContent({ route }: SendActivityScreenProps) {
  // Without a route the property is left out rather than passed as undefined.
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <SendActivity {...(route ? { route } : {})} />
    </>
  );
}

/** Route "SendActivity" {_activity, content}: a new activity, or an own one rewritten. */
export const SendActivityScreen = withKeyboardAvoidingBehaviour(SendActivityContent);

export default SendActivityScreen;
