/**
 * The form library writes each typed value into an action ("@@redux-form/CHANGE", and "BLUR"
 * and "AUTOFILL" with the value too). For a field that holds a secret (a password), that value
 * is moved to a hidden field of the action: the form's reducer reads it as usual, while an
 * action log, a crash reporter's breadcrumbs, a JSON dump or a spread copy never see it. The
 * same goes for the values a form starts from ("@@redux-form/INITIALIZE") when one of them is
 * a secret: a settings form filled with a stored password.
 */
import type { Middleware } from 'redux';
import { isRecord } from '../../utils/guards';

const VALUE_ACTIONS = new Set([
  '@@redux-form/CHANGE',
  '@@redux-form/BLUR',
  '@@redux-form/AUTOFILL',
]);

/** Field names whose values are secrets, in any form: "password", "administratorPassword" … */
const SECRET_FIELD = /password|secret|token|credential/i;

const INITIALIZE = '@@redux-form/INITIALIZE';

export function isSecretFormValue(action: unknown): boolean {
  if (!isRecord(action) || typeof action.type !== 'string') return false;
  if (action.type === INITIALIZE)
    return (
      isRecord(action.payload) && Object.keys(action.payload).some((key) => SECRET_FIELD.test(key))
    );
  if (!VALUE_ACTIONS.has(action.type)) return false;
  const field = isRecord(action.meta) ? action.meta.field : undefined;
  return typeof field === 'string' && SECRET_FIELD.test(field) && 'payload' in action;
}

/** The same action with its value hidden; the caller's record is left as it is. */
export function hideFormValue<A extends Record<string, unknown>>(action: A): A {
  const { payload, ...rest } = action;
  Object.defineProperty(rest, 'payload', {
    value: payload,
    enumerable: false,
    writable: false,
    configurable: true,
  });
  return rest as A;
}

/** Placed first, before anything that records actions. */
export const secretFormFields: Middleware = () => (next) => (action) =>
  next(isSecretFormValue(action) ? hideFormValue(action as Record<string, unknown>) : action);
