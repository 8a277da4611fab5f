/**
 * Root workflow of the rooms domain.
 *
 * Invariants (and the tests that guard them):
 * - Nothing the enrichment learnt of one account survives its logout: the contact and
 *   address-book caches are emptied on every PURGE_SESSION ("after a logout and a second
 *   account's login nothing of the first account's caches shows").
 * - A stored room list keeps the records of rooms that ring here or that this client or this
 *   user is in ("keeps the records of ringing and current rooms the list omits, each once").
 */
import { takeEvery } from '../../core/utils/sagas';
import { PURGE_SESSION } from '../../core/session/types';
import { resetEnrichmentCaches } from '../middlewares';

export { putRoomList } from './roomList';

export default function* root(): Generator {
  yield takeEvery(PURGE_SESSION, resetEnrichmentCaches);
}
