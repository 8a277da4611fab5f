/*
 * Builds the three steps of a profile load: the request carries one user id, the success an array
 * of ids, the error just a message.
 */
import { REQUEST_GET_USER, REQUEST_GET_USER_ERROR, REQUEST_GET_USER_SUCCESS } from './types';

export const requestGetUser = (_user: string) => ({ type: REQUEST_GET_USER, _user }) as const;
export const requestGetUserSuccess = (_user: string[]) =>
  ({ type: REQUEST_GET_USER_SUCCESS, _user }) as const;
export const requestGetUserError = (message: string) =>
  ({ type: REQUEST_GET_USER_ERROR, message }) as const;
