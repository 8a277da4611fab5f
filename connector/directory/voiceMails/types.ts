/** Action types of the voicemail domain; each value is its own name. */
export const REQUEST_GET_VOICE_MAILS = 'REQUEST_GET_VOICE_MAILS';
export const REQUEST_GET_VOICE_MAIL = 'REQUEST_GET_VOICE_MAIL';
export const REQUEST_PATCH_VOICE_MAIL = 'REQUEST_PATCH_VOICE_MAIL';
export const REQUEST_DELETE_VOICE_MAIL = 'REQUEST_DELETE_VOICE_MAIL';
export const REQUEST_DELETE_VOICE_MAILS = 'REQUEST_DELETE_VOICE_MAILS';
/** Part of the vocabulary; the calls tab asks for the audio address itself. */
export const REQUEST_GET_VOICE_MAIL_MEDIA = 'REQUEST_GET_VOICE_MAIL_MEDIA';
export const SET_VOICE_MAILS = 'SET_VOICE_MAILS';
export const SET_VOICE_MAILS_ERROR = 'SET_VOICE_MAILS_ERROR';
export const DELETE_VOICE_MAILS = 'DELETE_VOICE_MAILS';
/** The unread count moved by a message marked read here (or put back when that failed). */
export const ADD_UNREAD_VOICE_MAIL_COUNT = 'ADD_UNREAD_VOICE_MAIL_COUNT';
/** The service's count of new and old messages. */
export const WS_COUNT_VOICEMAILS = 'WS_COUNT_VOICEMAILS';

const voiceMailsTypes = {
  REQUEST_GET_VOICE_MAILS,
  REQUEST_GET_VOICE_MAIL,
  REQUEST_PATCH_VOICE_MAIL,
  REQUEST_DELETE_VOICE_MAIL,
  REQUEST_DELETE_VOICE_MAILS,
  REQUEST_GET_VOICE_MAIL_MEDIA,
  SET_VOICE_MAILS,
  SET_VOICE_MAILS_ERROR,
  DELETE_VOICE_MAILS,
  ADD_UNREAD_VOICE_MAIL_COUNT,
  WS_COUNT_VOICEMAILS,
};

export default voiceMailsTypes;
