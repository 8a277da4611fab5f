/**
 * The Android background task that a data push of an incoming room starts while no screen is
 * open: it checks the room with the server and, unless this device already answered it, opens
 * the real-time channel and shows the call on the native call screen. The room workflows take
 * over from there.
 */
import { actions, apis, constants, selectors, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { CallKeepManager } from '../calls/CallKeepManager';
import { callerNameOf } from '../calls/callerName';
import { DeviceCallManager } from '../calls/DeviceCallManager';
import { dispatch, isWebSocketOpen, readState } from '../storeAccess';
import { isRecord } from '../../utils/guards';

export const ANDROID_CALL_TASK = 'VeltriqueBackgroundMessage';

const logger = new utils.logger.Logger('VeltriqueBackgroundMessageAndroid');

const REHYDRATE_POLL_MS = 50;
const REHYDRATE_WAIT_MS = 10000;

type Record_ = Record<string, unknown>;

const startedByTask = new Set<string>();

/** Whether this task showed the room: the application was started in the background for it. */
export function wasStartedByTask(room: string): boolean {
  return startedByTask.has(room);
}

/** Forgets the rooms of earlier runs; for tests. */
export function resetAndroidCallTask(): void {
  startedByTask.clear();
}

/** The stored state is back (a store without persistence counts as back). */
function rehydrated(): boolean {
  const persist = readState()._persist;
  return !isRecord(persist) || persist.rehydrated === true;
}

/**
 * The platform may start the task while the store still loads its stored state; the session
 * (and with it the token) is read only once it is back, or after a bounded wait.
 */
async function untilRehydrated(): Promise<void> {
  const started = Date.now();
  while (!rehydrated() && Date.now() - started < REHYDRATE_WAIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, REHYDRATE_POLL_MS));
  }
}

function roomOf(data: unknown): Record_ {
  const text = isRecord(data) ? data.room : undefined;
  if (typeof text !== 'string') throw new Error('no room in the task data');
  const room: unknown = JSON.parse(text);
  if (!isRecord(room) || typeof room.id !== 'string' || !room.id)
    throw new Error('a room without id');
  return room;
}

/** The task itself: completes once it has shown the call, decided not to, or failed. */
export async function incomingCallTask(data: unknown): Promise<void> {
  let room: Record_;
  try {
    room = roomOf(data);
  } catch (error) {
    // The data is a person's call: only the failure is logged, never the text.
    logger.warn('unreadable task data', error instanceof Error ? error.message : 'invalid');
    return;
  }
  const id = room.id as string;
  await untilRehydrated();
  const current = readState();
  if (!selectors.session.userToken(current as never)) {
    logger.log('dropped: nobody is logged in', id);
    return;
  }
  try {
    const response = await apis.rooms.$getRoom(id);
    const fetched: unknown = (response as { data?: unknown } | undefined)?.data;
    if (!isRecord(fetched)) {
      logger.log('room without data', id);
      return;
    }
    const userId = selectors.session.getUserId(current as never);
    const clientId = selectors.session._currentClientSelector(current as never);
    const members = Array.isArray(fetched.members) ? (fetched.members as unknown[]) : [];
    const answeredHere = members.some(
      (member) =>
        isRecord(member) &&
        member._user === userId &&
        member._client === clientId &&
        member.status !== constants.rooms.USER_IN_ROOM_STATUS.WAITING,
    );
    if (answeredHere) {
      logger.log('answered on this device already', id);
      DeviceCallManager.stopRingtone({ _room: id });
      CallKeepManager.endCall(id);
      return;
    }
  } catch (error) {
    // Without an answer the call is shown all the same.
    logger.warn('room fetch failed', id, error instanceof Error ? error.message : '');
  }
  try {
    if (!isWebSocketOpen(current)) dispatch(actions.websocket.launchWebsocket());
    CallKeepManager.wakeUpFromNotif(id);
    startedByTask.add(id);
    logger.log('show', id);
    await CallKeepManager.addIncomingCall({
      _room: id,
      name: callerNameOf(room.caller),
      isVideoCall: false,
    });
  } catch (error) {
    logger.warn('show failed', id, error instanceof Error ? error.message : '');
  }
}

/** Registers the task with the platform's background-task service; the application's module does. */
export function registerAndroidCallTask(): void {
  try {
    getPort('backgroundTask').registerTask(ANDROID_CALL_TASK, incomingCallTask);
  } catch (error) {
    logger.warn('task not registered', error);
  }
}

export const androidCallTask = { register: registerAndroidCallTask, run: incomingCallTask };

export default androidCallTask;
