/** The `state` of a dashboard widget entry; NEVER entries are left out of the activated widgets. */
export const WIDGETS_STATES = Object.freeze({
  NEVER: 0,
  AUTO: 1,
  ALWAYS: 2,
} as const);
export type WidgetState = (typeof WIDGETS_STATES)[keyof typeof WIDGETS_STATES];
