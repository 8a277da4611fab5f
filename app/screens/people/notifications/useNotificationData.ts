/*
 * Turns a notification's id into what its row shows plus two ready-to-call answers: the stored
 * record goes through notificationRowOf, and the row's action lists are bound to dispatch.
 */
import { useMemo } from 'react';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { selectors } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { notificationRowOf } from './notificationRow';
import type { NotificationRow } from './notificationRow';

type NotificationsState = Parameters<typeof selectors.notifications.getNotificationByIdSelector>[0];

export interface NotificationData extends Omit<NotificationRow, 'accept' | 'reject'> {
  acceptAction: () => void;
  rejectAction: () => void;
}

/** What the row of a notification shows and does; nothing for one it cannot draw. */
export function useNotificationData(_notification: string): NotificationData | undefined {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Compared by content, since the row is derived anew from the record; an equal row should not
  // make the memo below build new callbacks.
  const row = useDeepEqualSelector((state: NotificationsState) =>
    notificationRowOf(selectors.notifications.getNotificationByIdSelector(state, _notification)),
  );
  return useMemo(() => {
    if (!row) return undefined;
    const { accept, reject, ...shown } = row;
    return {
      ...shown,
      // Actions go out in list order; an empty list makes the press do nothing.
      acceptAction: () => accept.forEach((action) => dispatch(action)),
      rejectAction: () => reject.forEach((action) => dispatch(action)),
    };
  }, [dispatch, row]);
}

export default useNotificationData;
