/**
 * The ten header presets of the stacks. A preset gives a stack header its bar, its left part,
 * its title and sometimes a right part; the route-aware ones read the screen's route. Titles
 * given by a key are translated when the header draws.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { i18n } from '../../../connector';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { Colors } from '../../ui/theme';
import { frameConfig } from '../frameConfig';
import { focusedTabName } from './getHeaderTitle';
import type { TabHostRoute } from './getHeaderTitle';
import { headerParts } from './headerParts';
import { LanguageAwareTitle, TabHostTitle } from './LanguageAwareTitle';

export type HeaderRoute = RouteProp<ParamListBase>;
export type RouteOptions = (props: { route: HeaderRoute }) => StackNavigationOptions;

const {
  AvatarThatOpensDrawerAndNetworkIndicator,
  BackButton,
  CloseButton,
  CommunicationButtons,
  DefaultHeaderTitle,
  FeedHeaderMulticast,
  FeedHeaderMulticastRightPart,
  FeedHeaderUnicast,
  HeaderActionsComposer,
  PhoneCallVideoCallIcons,
  SipSettingIcon,
} = headerParts;

/** A route's parameters; a route opened without any counts as having none. */
function paramsOf(route: HeaderRoute): Record<string, unknown> {
  const params = route.params as unknown;
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const areas: StackNavigationOptions = {
  // Stated, as the root stack's screens are headerless unless their preset says otherwise.
  headerShown: true,
  headerLeftContainerStyle: { paddingLeft: 10 },
  headerRightContainerStyle: { paddingRight: 10 },
};

// The title keeps its own width and shrinks only below it: the two sides share what is left
// equally, so it stays centred, and no side gets less than its part needs (its `minWidth`), so a
// long title takes the width between the parts before it is cut. The kit's own cap, which
// reserves a back button's width with its text on each side, is lifted.
const centred: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerTitleContainerStyle: { flexShrink: 1, maxWidth: '100%', alignItems: 'center' },
  headerLeftContainerStyle: { ...areas.headerLeftContainerStyle, minWidth: 'auto' },
  headerRightContainerStyle: { ...areas.headerRightContainerStyle, minWidth: 'auto' },
};

const leftAligned: StackNavigationOptions = {
  headerTitleAlign: 'left',
  headerTitleContainerStyle: { flexGrow: 4, flexBasis: 0, justifyContent: 'center' },
};

function darkBar(): StackNavigationOptions {
  return {
    ...areas,
    headerStyle: { backgroundColor: Colors.headerColor, shadowOpacity: 0 },
  };
}

/** Only Android draws the white bar's bottom rule; iOS keeps its own shadow. */
function whiteBar(): StackNavigationOptions {
  const android = deviceInfo.isAndroid;
  return {
    ...areas,
    headerStyle: {
      backgroundColor: Colors.whiteBackground,
      elevation: 0,
      borderBottomWidth: android ? 1 : 0,
      borderBottomColor: Colors.border,
    },
    ...(android ? { headerShadowVisible: false } : {}),
  };
}

function titled(title: string, color: string): StackNavigationOptions['headerTitle'] {
  return function PresetTitle() {
    return <DefaultHeaderTitle title={i18n.translate(title)} color={color} fontWeight="bold" />;
  };
}

const noRight = { headerRight: () => null } satisfies StackNavigationOptions;

export const HEADER_OPTIONS = {
  tabbarHeader: ({ route }: { route: TabHostRoute }): StackNavigationOptions => {
    // The actions follow the tab in front; before the tab navigator reports one, its opening tab.
    const routeName = focusedTabName(route);
    return {
      ...darkBar(),
      ...centred,
      headerShadowVisible: false,
      headerLeft: () => <AvatarThatOpensDrawerAndNetworkIndicator />,
      headerTitle: () => <TabHostTitle route={route} />,
      headerRight: () => <HeaderActionsComposer routeName={routeName} />,
    };
  },

  dialerScreenHeader: (): StackNavigationOptions => ({
    ...darkBar(),
    ...centred,
    headerLeft: () => <BackButton color={Colors.lightFont} />,
    headerTitle: function DialerTitle() {
      return <DefaultHeaderTitle title={i18n.translate('sip.call')} />;
    },
    headerRight: () => (frameConfig.sipSettingsEnable() ? <SipSettingIcon /> : null),
  }),

  standardBlueHeaderWithBackButton: (title: string): StackNavigationOptions => ({
    ...darkBar(),
    ...centred,
    ...noRight,
    headerLeft: () => <BackButton color={Colors.lightFont} />,
    headerTitle: titled(title, Colors.whiteBackground),
  }),

  standardWhiteHeaderWithBackButton: (title: string): StackNavigationOptions => ({
    ...whiteBar(),
    ...centred,
    ...noRight,
    headerLeft: () => <BackButton />,
    headerTitle: titled(title, Colors.black),
  }),

  standardWhiteHeaderWithCloseButton: (title: string): StackNavigationOptions => ({
    ...whiteBar(),
    ...centred,
    ...noRight,
    headerLeft: () => <CloseButton />,
    headerTitle: titled(title, Colors.primaryColor),
  }),

  settingsScreenHeader: (): StackNavigationOptions => ({
    ...whiteBar(),
    ...centred,
    ...noRight,
    headerLeft: () => <CloseButton />,
    headerTitle: () => (
      <LanguageAwareTitle titleKey="settings.title" color={Colors.black} fontWeight="bold" />
    ),
  }),

  profileScreenHeader: ({ route }: { route: HeaderRoute }): StackNavigationOptions => {
    const params = paramsOf(route);
    const _user = text(params._user);
    return {
      ...whiteBar(),
      ...centred,
      headerLeft: () => <BackButton />,
      headerTitle: titled('drawer.menu.profil', Colors.black),
      headerRight: () =>
        params.displayCommunicationButtons === true ? <CommunicationButtons _user={_user} /> : null,
    };
  },

  feedMulticastEditorScreen: ({ route }: { route: HeaderRoute }): StackNavigationOptions => ({
    ...whiteBar(),
    ...centred,
    ...noRight,
    headerLeft: () => <CloseButton />,
    headerTitle: titled(
      paramsOf(route).editing === true
        ? 'feed.dialog.multicast.edit.title'
        : 'feed.dialog.multicast.create.title',
      Colors.black,
    ),
  }),

  feedScreenHeader: ({ route }: { route: HeaderRoute }): StackNavigationOptions => {
    const params = paramsOf(route);
    const _feed = text(params._feed);
    const base: StackNavigationOptions = {
      ...whiteBar(),
      ...leftAligned,
      headerLeft: () => <BackButton />,
    };
    if (params.unicast === true && params.multicast !== true) {
      return {
        ...base,
        headerTitle: () => <FeedHeaderUnicast user={params.user} />,
        headerRight: () => <PhoneCallVideoCallIcons _feed={_feed} />,
      };
    }
    if (params.multicast === true && params.unicast !== true) {
      const isOwned = params.isOwned === true;
      return {
        ...base,
        headerTitle: () => (
          <FeedHeaderMulticast
            _feed={_feed}
            isOwned={isOwned}
            color={text(params.color)}
            name={text(params.name)}
            description={text(params.description)}
          />
        ),
        headerRight: () => <FeedHeaderMulticastRightPart _feed={_feed} isOwned={isOwned} />,
      };
    }
    // Neither kind: the stack's own title, the route's name, shows.
    return { ...base, headerRight: () => null };
  },

  noHeader: (): StackNavigationOptions => ({ headerShown: false }),
};

export type HeaderPresetName = keyof typeof HEADER_OPTIONS;

export default HEADER_OPTIONS;
