/**
 * Each tab's content, as a chunk of its own. The route table ties them to their screens
 * (through `lazyScreen`); the loaders live here, in a module that imports nothing but names, so
 * that a browser page can ask for the first tab's chunk before the rest of the application has
 * run (see app/startup/signedInPreload.web.ts).
 */
import { TAB_NAME } from '../routes';

export const TAB_CONTENT = Object.freeze({
  [TAB_NAME.DASHBOARD]: () => import('../../screens/home/dashboard/DashboardContent'),
  [TAB_NAME.CALLS]: () => import('../../screens/home/TabCalls'),
  [TAB_NAME.FEEDS]: () => import('../../screens/chat/feeds/TabFeeds'),
  [TAB_NAME.CONTACTS]: () => import('../../screens/people/TabContacts'),
});
