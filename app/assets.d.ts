// Picture and font files imported by the application are the bundler's assets (their address).
/// <reference types="vite/client" />

// One language's merged texts, taken out of the catalogue by the build (see vite.config.ts).
declare module 'virtual:app-language/*' {
  const table: Readonly<Record<string, string>>;
  export default table;
}
