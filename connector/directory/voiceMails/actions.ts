/*
 * Builds the plain action objects of the voicemail domain. Some ask for work on the service by id
 * or page, others carry results that the reducer writes into the state. `as const` keeps each
 * `type` as narrow as its constant's declaration allows.
 */
import * as types from './types';

/**
 * Also turns `loading` on in the reducer; it stays on until `setVoiceMails` or
 * `setVoiceMailsError` follows.
 */
export const requestGetVoiceMails = (limit?: number, page?: number) =>
  ({ type: types.REQUEST_GET_VOICE_MAILS, limit, page }) as const;

export const requestGetVoiceMail = (_voiceMail: string | number) =>
  ({ type: types.REQUEST_GET_VOICE_MAIL, _voiceMail }) as const;

/** `voiceMail`: the fields to change, such as {readState: "read"}. */
export const requestPatchVoiceMail = (
  _voiceMail: string | number,
  voiceMail: Record<string, unknown>,
) => ({ type: types.REQUEST_PATCH_VOICE_MAIL, _voiceMail, voiceMail }) as const;

export const requestDeleteVoiceMail = (_voiceMail: string | number) =>
  ({ type: types.REQUEST_DELETE_VOICE_MAIL, _voiceMail }) as const;

export const requestDeleteVoiceMails = (_voiceMails: (string | number)[]) =>
  ({ type: types.REQUEST_DELETE_VOICE_MAILS, _voiceMails }) as const;

export const requestGetVoiceMailMedia = (_voiceMail: string | number) =>
  ({ type: types.REQUEST_GET_VOICE_MAIL_MEDIA, _voiceMail }) as const;

/**
 * Replaces the whole list instead of adding to it, and clears an earlier error.
 */
export const setVoiceMails = (payload: string[]) =>
  ({ type: types.SET_VOICE_MAILS, payload }) as const;

export const setVoiceMailsError = (payload: unknown) =>
  ({ type: types.SET_VOICE_MAILS_ERROR, payload }) as const;

/**
 * Takes the ids out of the list in the state; the unread count is left as it is and needs
 * `addUnreadVoiceMailCount`.
 */
export const deleteVoiceMails = (payload: (string | number)[]) =>
  ({ type: types.DELETE_VOICE_MAILS, payload }) as const;

/** Negative to lower the count. */
export const addUnreadVoiceMailCount = (nbToAdd: number) =>
  ({ type: types.ADD_UNREAD_VOICE_MAIL_COUNT, nbToAdd }) as const;

/**
 * The fields are `unknown`, so code reading an action through these types has to check the values
 * first.
 */
export type GetVoiceMailsAction = { limit?: unknown; page?: unknown };
export type VoiceMailAction = { _voiceMail?: unknown; voiceMail?: unknown };
export type VoiceMailsAction = { _voiceMails?: unknown };

const voiceMailsActions = {
  requestGetVoiceMails,
  requestGetVoiceMail,
  requestPatchVoiceMail,
  requestDeleteVoiceMail,
  requestDeleteVoiceMails,
  requestGetVoiceMailMedia,
  setVoiceMails,
  setVoiceMailsError,
  deleteVoiceMails,
  addUnreadVoiceMailCount,
};

export default voiceMailsActions;
