/**
 * The logged-in frame's chunk. The navigator ties it to its screen (through `lazyScreen`); the
 * loader lives here, in a module that imports nothing, so that a browser page can ask for the
 * chunk before the rest of the application has run (see app/startup/signedInPreload.web.ts).
 * The tabs' contents do the same from tabs/tabContent.ts.
 */
export const loadLoggedInFrame = () => import('./NavigationDrawer');
