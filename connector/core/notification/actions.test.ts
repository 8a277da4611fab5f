/*
 * Pins what the notice action creators put into an action: an ordinary notice travels as the same
 * object, one with an HTTP error gets a reduced error, and removal carries just the id.
 */
import { AxiosError, AxiosHeaders } from 'axios';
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

  it('an HTTP error riding along keeps its message but loses the token and the password', () => {
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
      url: '/v6/auth/login',
      method: 'post',
      headers: new AxiosHeaders({ Authorization: 'JWT header.payload.signature' }),
      data: JSON.stringify({ email: 'ann@example.com', password: 'hunter22' }),
    } as never);
    const notice = { message: 'Something went wrong', referenceError: 'S5-500', error };
    const action = addNotification(notice);
    expect(action.notification).toMatchObject({
      message: 'Something went wrong',
      referenceError: 'S5-500',
      error: { message: 'Request failed with status code 500', config: { url: '/v6/auth/login' } },
    });
    // Searching the serialised action catches a secret at whatever depth it would be written out,
    // in the headers or in the request body.
    const text = JSON.stringify(action);
    expect(text).not.toContain('signature');
    expect(text).not.toContain('hunter22');
    // The caller's notice still holds the original error, so the reduction must work on a new
    // record and not change the one passed in.
    expect(notice.error).toBe(error);
  });

  it('removeNotification names the notice by id', () => {
    expect(removeNotification('n1')).toEqual({ type: 'NOTIFICATION_REMOVE', id: 'n1' });
  });
});
