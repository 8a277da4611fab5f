// The Flow stripper the web build runs over packages that ship Flow in `.js`; it ships no types.
declare module 'flow-remove-types' {
  interface Stripped {
    toString(): string;
  }
  export default function flowRemoveTypes(source: string, options?: { all?: boolean }): Stripped;
}
