/**
 * The call overlay as the main view holds it: its code (the call screens, their lists, popovers
 * and number rules) is a chunk of its own, fetched when the store first has a call to show
 * (ringing, in progress or just ended) and kept from then on. Until then the overlay would draw
 * nothing, so nothing is drawn in its place.
 */
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { showRoomManagerSelector } from '../../../native/calls/selectors';
import { createChunkLoader } from '../../../utils/chunks';
import type { ChunkLoader } from '../../../utils/chunks';

export type OverlayLoader = ChunkLoader<ComponentType>;

/** The overlay out of a module that `load` imports. */
export function createOverlayLoader(load: () => Promise<unknown>): OverlayLoader {
  return createChunkLoader('the call overlay', load, (module) => {
    const overlay: unknown = (module as { RoomManager?: unknown } | null)?.RoomManager;
    return typeof overlay === 'function' ? (overlay as ComponentType) : undefined;
  });
}

export const roomManagerLoader = createOverlayLoader(() => import('./RoomManager'));

export function CallOverlay({ loader = roomManagerLoader }: { loader?: OverlayLoader }) {
  const wanted = useSelector(showRoomManagerSelector);
  const [Overlay, setOverlay] = useState<ComponentType | undefined>(() => loader.loaded);

  useEffect(() => {
    if (Overlay || !wanted) return;
    let live = true;
    void loader.load().then((component) => {
      if (live) setOverlay(() => component);
    });
    return () => {
      live = false;
    };
  }, [Overlay, wanted, loader]);

  return Overlay ? <Overlay /> : null;
}

export default CallOverlay;
