/**
 * The stored rooms fetched from the service: the whole room list (after a login and after each
 * reconnection of the real-time channel) and one room (on request, and for a join).
 */
import type { Action } from 'redux';
import { call, put, select } from 'redux-saga/effects';
import { isNetworkError, isRecord, statusOf } from '../../core/apiClient/errors';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { addNotification } from '../../core/notification/actions';
import { normalizeApiResponse } from '../../core/utils/api';
import { userToken } from '../../core/session/selectors';
import { WS_CONNECT } from '../../core/websocket/types';
import { translate } from '../../src/i18n';
import { addRooms } from '../actions';
import type { Room } from '../model';
import { $getRoom, $getRooms } from '../rest';
import { room as roomSchema } from '../schemas';
import { getCurrentByClientRoomsSelector, roomEntitiesSelector } from '../selectors';
import { callHost, enrich, logger } from './common';
import type { Step } from './common';
import { putRoomList } from './roomList';

/** The records of an answer's `data` that can be rooms: objects with a non-empty string id. */
function roomsOf(data: unknown): Record<string, unknown>[] {
  const list = Array.isArray(data) ? data : [];
  return list.filter(
    (item): item is Record<string, unknown> =>
      isRecord(item) && typeof item.id === 'string' && item.id !== '',
  );
}

function refetchOnConnect(): boolean {
  return (config.room as { fetchOnWsReload?: unknown } | undefined)?.fetchOnWsReload !== false;
}

// ---- the room list ---------------------------------------------------------------------

/**
 * The whole room list. A call in progress stays known even when the service's list lacks it,
 * and where the list has it, its stored record comes last so that the stored fields win the
 * merge.
 */
export function* getRooms(action?: Action): Step {
  logger.log('getRooms');
  if (action?.type === WS_CONNECT && !refetchOnConnect()) return;
  // A burst that ends after a logout has no session to fetch for: its request would be refused
  // and taken for a revoked session.
  const token: string | null = yield select(userToken);
  if (!token) return;
  // A list asked for one session is nothing to another: once the session ended (or another
  // account signed in) while the fetch ran, its rooms are not stored and its failure not shown.
  function* sessionChanged(): Generator<unknown, boolean, unknown> {
    return (yield select(userToken)) !== token;
  }
  try {
    const answer: { data?: unknown } | undefined = yield call($getRooms);
    if (yield* sessionChanged()) return;
    const rooms: Room[] = [];
    for (const raw of roomsOf(answer?.data)) rooms.push(yield* enrich(raw));
    if (yield* sessionChanged()) return;
    const current: string[] = yield select(getCurrentByClientRoomsSelector);
    const stored: Record<string, Room> = yield select(roomEntitiesSelector);
    for (const id of current) {
      const record = Object.hasOwn(stored, id) ? stored[id] : undefined;
      if (record) rooms.push(record);
    }
    const ids: string[] =
      rooms.length === 0 ? [] : yield* normalizeApiResponse<string[]>(rooms, [roomSchema]);
    yield* putRoomList(ids);
  } catch (error) {
    if (isNetworkError(error) || (yield* sessionChanged())) return;
    yield put(
      addNotification({ message: translate('default.error'), referenceError: 'R1', error }),
    );
    ErrorManager.captureException(error, 'getRooms');
  }
}

// ---- one room --------------------------------------------------------------------------

export interface GetRoomInput {
  _room?: unknown;
  /**
   * Whether a room the service does not know is told to the host here. The join tells it
   * itself once the real-time channel is up, and the host must hear it once.
   */
  reportNotFound?: boolean;
}

/** One room from the service, enriched and stored; nothing when the fetch failed. */
export function* getRoom({ _room, reportNotFound = true }: GetRoomInput): Step<Room | undefined> {
  logger.log('getRoom', _room);
  if (typeof _room !== 'string' || _room === '') return undefined;
  try {
    const answer: { data?: unknown } | undefined = yield call($getRoom, _room);
    const [raw] = roomsOf([answer?.data]);
    if (!raw) throw new Error('the room answer holds no room');
    const room: Room = yield* enrich(raw);
    const ids: string[] = yield* normalizeApiResponse<string[]>([room], [roomSchema]);
    yield put(addRooms(ids));
    return room;
  } catch (error) {
    if (isNetworkError(error)) return undefined;
    if (statusOf(error) === 404) {
      if (reportNotFound) callHost('onRoomNotFound', _room);
    } else {
      yield put(
        addNotification({ message: translate('default.error'), referenceError: 'R2', error }),
      );
    }
    ErrorManager.captureException(error, 'getRoom');
    return undefined;
  }
}
