/**
 * The main view's place of the file viewer. The viewer and its players load with the first
 * file opened, not with the first screen; once loaded it stays.
 */
import { lazy, Suspense, useState } from 'react';
import { useSelector } from 'react-redux';
import type { FileModalState } from '../../../startup/features/fileModal/reducer';

const ModalFile = lazy(() => import('./ModalFile'));

const selectHasModel = (state: { fileModal?: FileModalState }) =>
  (state.fileModal?.model ?? null) !== null;

export function ModalFileSlot() {
  const hasModel = useSelector(selectHasModel);
  const [wanted, setWanted] = useState(hasModel);
  if (hasModel && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ModalFile />
    </Suspense>
  );
}

export default ModalFileSlot;
