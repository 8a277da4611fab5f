// The part of the `mime-db` package the connector reads (the package ships no types).
declare module 'mime-db' {
  interface MimeEntry {
    source?: string;
    extensions?: string[];
    compressible?: boolean;
    charset?: string;
  }
  const db: Record<string, MimeEntry>;
  export default db;
}
