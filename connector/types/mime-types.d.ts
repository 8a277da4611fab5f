// The part of the `mime-types` package the connector uses (the package ships no types).
declare module 'mime-types' {
  /** The registered extension of a MIME type, without its dot; false when none is known. */
  export function extension(type: string): string | false;
  /** The MIME type of a path or extension; false when none is known. */
  export function lookup(path: string): string | false;
}
