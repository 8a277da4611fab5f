/**
 * The main view's place of the file viewer. The viewer and its players are a chunk of their
 * own, fetched with the first file opened (tried again until it comes) and kept from then on.
 */
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import type { FileModalState } from '../../../startup/features/fileModal/reducer';
import { createChunkLoader } from '../../../utils/chunks';

export const fileViewerLoader = createChunkLoader(
  'the file viewer',
  () => import('./ModalFile'),
  (module) => {
    const viewer: unknown = (module as { ModalFile?: unknown } | null)?.ModalFile;
    return typeof viewer === 'function' ? (viewer as ComponentType) : undefined;
  },
);

const selectHasModel = (state: { fileModal?: FileModalState }) =>
  (state.fileModal?.model ?? null) !== null;

export function ModalFileSlot() {
  const hasModel = useSelector(selectHasModel);
  const [Viewer, setViewer] = useState<ComponentType | undefined>(() => fileViewerLoader.loaded);

  useEffect(() => {
    if (Viewer || !hasModel) return undefined;
    let live = true;
    void fileViewerLoader.load().then((component) => {
      if (live) setViewer(() => component);
    });
    return () => {
      live = false;
    };
  }, [Viewer, hasModel]);

  return Viewer ? <Viewer /> : null;
}

export default ModalFileSlot;
