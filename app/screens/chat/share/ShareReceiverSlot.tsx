/**
 * The main view's place of the share sheet. The sheet and the conversation list it draws are a
 * chunk of their own, fetched with the first share (tried again until it comes) and kept from
 * then on, so that the sheet can slide away after its record is cleared.
 */
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { ShareExtensionState } from '../../../startup/features/shareExtension/reducer';
import { createChunkLoader } from '../../../utils/chunks';

export const shareReceiverLoader = createChunkLoader(
  'the share sheet',
  () => import('./ShareReceiverContainer'),
  (module) => {
    const sheet: unknown = (module as { ShareReceiverContainer?: unknown } | null)
      ?.ShareReceiverContainer;
    return typeof sheet === 'function' ? (sheet as ComponentType) : undefined;
  },
);

const selectHasData = (state: { shareExtension?: ShareExtensionState }) =>
  (state.shareExtension?.data ?? null) !== null;

export function ShareReceiverSlot() {
  const hasData = useSelector(selectHasData);
  const [Sheet, setSheet] = useState<ComponentType | undefined>(() => shareReceiverLoader.loaded);

  useEffect(() => {
    if (Sheet || !hasData) return undefined;
    let live = true;
    void shareReceiverLoader.load().then((component) => {
      if (live) setSheet(() => component);
    });
    return () => {
      live = false;
    };
  }, [Sheet, hasData]);

  return Sheet ? <Sheet /> : null;
}

export default ShareReceiverSlot;
