// Every domain's routes, registered in this order on the double's HTTP app. A new domain adds
// its own file here.
import type { RouteModule } from '../context';
import { activitiesRoutes } from './activities';
import { companiesRoutes } from './companies';
import { feedsRoutes } from './feeds';
import { contactsRoutes } from './contacts';
import { filesRoutes } from './files';
import { legalRoutes } from './legal';
import { membersRoutes } from './members';
import { networkRoutes } from './network';
import { notificationsRoutes } from './notifications';
import { roomsRoutes } from './rooms';
import { phonebookRoutes } from './phonebook';
import { reportRoutes } from './report';
import { sessionRoutes } from './session';
import { sipRoutes } from './sip';
import { upgradeRoutes } from './upgrade';
import { usersRoutes } from './users';
import { voiceMailsRoutes } from './voicemails';

/**
 * Gathers the domains' route modules into one list. Each entry is a function that, once called
 * with the app and the shared context, adds its own handlers, so importing a module here registers
 * nothing until it is also listed. Modules that need each other's helpers, as the members module
 * does with feeds and notifications, import them directly and not through this list.
 */
export const routeModules: readonly RouteModule[] = [
  sessionRoutes,
  usersRoutes,
  companiesRoutes,
  filesRoutes,
  networkRoutes,
  feedsRoutes,
  roomsRoutes,
  contactsRoutes,
  sipRoutes,
  activitiesRoutes,
  voiceMailsRoutes,
  phonebookRoutes,
  notificationsRoutes,
  membersRoutes,
  upgradeRoutes,
  reportRoutes,
  legalRoutes,
];
