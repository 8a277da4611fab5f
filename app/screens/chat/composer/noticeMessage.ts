import { i18n } from '../../../../connector';

/**
 * The text a notice shows for a failure a screen reports itself: the failure's message when it
 * is text, else the general error text. Never the failure object itself.
 */
export function noticeMessageOf(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  const message =
    typeof error === 'object' && error !== null
      ? (error as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : i18n.translate('default.error');
}
