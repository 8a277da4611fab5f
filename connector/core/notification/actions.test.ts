import { describe, expect, it } from 'vitest';
import { addNotification, removeNotification } from './actions';

describe('notice actions', () => {
  it('addNotification carries the notice record unchanged', () => {
    const error = new Error('boom');
    const notice = {
      message: 'Something went wrong',
      referenceError: 'FI3',
      error,
      duration: 3000,
    };
    const action = addNotification(notice);
    expect(action).toEqual({ type: 'NOTIFICATION_ADD', notification: notice });
    expect(action.notification).toBe(notice);
  });

  it('removeNotification names the notice by id', () => {
    expect(removeNotification('n1')).toEqual({ type: 'NOTIFICATION_REMOVE', id: 'n1' });
  });
});
