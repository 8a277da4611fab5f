/** The header parts by name: the only way the presets reach them. */
import { BackButton } from './BackButton';
import { CloseButton } from './CloseButton';
import { DefaultHeaderTitle } from './DefaultHeaderTitle';
import { AvatarThatOpensDrawerAndNetworkIndicator } from './parts/AvatarThatOpensDrawerAndNetworkIndicator';
import { CommunicationButtons } from './parts/CommunicationButtons';
import { FeedHeaderMulticast } from './parts/FeedHeaderMulticast';
import { FeedHeaderMulticastRightPart } from './parts/FeedHeaderMulticastRightPart';
import { FeedHeaderUnicast } from './parts/FeedHeaderUnicast';
import { HeaderActionsComposer } from './parts/HeaderActionsComposer';
import { PhoneCallVideoCallIcons } from './parts/PhoneCallVideoCallIcons';
import { SipSettingIcon } from './parts/SipSettingIcon';

export type { FeedHeaderMulticastProps } from './parts/FeedHeaderMulticast';
export type { FeedHeaderUnicastProps } from './parts/FeedHeaderUnicast';

/**
 * `headerOptions` destructures this object once, while its module loads, so replacing a property
 * afterwards does not change what the presets draw. A new part has to be added both here and in
 * that destructuring before a preset can use it.
 */
export const headerParts = {
  AvatarThatOpensDrawerAndNetworkIndicator,
  DefaultHeaderTitle,
  BackButton,
  CloseButton,
  SipSettingIcon,
  FeedHeaderUnicast,
  FeedHeaderMulticast,
  PhoneCallVideoCallIcons,
  FeedHeaderMulticastRightPart,
  CommunicationButtons,
  HeaderActionsComposer,
};

/**
 * Derived from the object, so adding, removing or retyping a part changes this type with no second
 * list to maintain.
 */
export type HeaderParts = typeof headerParts;

export default headerParts;
