/**
 * The main view's place of the share sheet. The sheet and the conversation list it draws load
 * with the first share, not with the first screen; once loaded it stays, so that it can slide
 * away after its record is cleared.
 */
import { lazy, Suspense, useState } from 'react';
import { useSelector } from 'react-redux';
import type { ShareExtensionState } from '../../../startup/features/shareExtension/reducer';

const ShareReceiverContainer = lazy(() => import('./ShareReceiverContainer'));

const selectHasData = (state: { shareExtension?: ShareExtensionState }) =>
  (state.shareExtension?.data ?? null) !== null;

export function ShareReceiverSlot() {
  const hasData = useSelector(selectHasData);
  const [wanted, setWanted] = useState(hasData);
  if (hasData && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ShareReceiverContainer />
    </Suspense>
  );
}

export default ShareReceiverSlot;
