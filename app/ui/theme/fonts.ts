/** Font families of the text styles; screens write `fontFamily: Fonts.type.bold`. */
export const Fonts = Object.freeze({
  type: Object.freeze({
    base: 'Roboto',
    bold: 'Roboto',
    emphasis: 'Roboto',
  }),
});
