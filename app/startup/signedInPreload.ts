// The phone's bundle is one file: nothing to fetch ahead. The browser's twin is
// signedInPreload.web.ts.
export {};
