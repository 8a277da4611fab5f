/** A view that fills its parent: the call overlay's layers and the call screens' masks. */
export const AbsoluteStyledString = Object.freeze({
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
} as const);
