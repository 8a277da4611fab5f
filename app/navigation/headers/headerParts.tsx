/**
 * The header parts by name: the only way the presets reach them. The conversation and profile
 * headers' parts are not built yet: each stands in as an empty view that carries its inputs (as
 * data attributes on the web), so the presets' choices can already be read.
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';
import { BackButton } from './BackButton';
import { CloseButton } from './CloseButton';
import { DefaultHeaderTitle } from './DefaultHeaderTitle';
import { AvatarThatOpensDrawerAndNetworkIndicator } from './parts/AvatarThatOpensDrawerAndNetworkIndicator';
import { HeaderActionsComposer } from './parts/HeaderActionsComposer';
import { SipSettingIcon } from './parts/SipSettingIcon';

type Inputs = Record<string, unknown>;

function dataOf(inputs: Inputs): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(inputs)) {
    if (value !== undefined) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

function standIn<P extends object>(name: string): ComponentType<P> {
  function HeaderPartStandIn(inputs: P) {
    // react-native-web turns `dataSet` into data-* attributes; the phone's types lack it.
    const props = { testID: `headerPart.${name}`, dataSet: dataOf(inputs as Inputs) };
    return <View {...(props as ViewProps)} />;
  }
  HeaderPartStandIn.displayName = name;
  return HeaderPartStandIn;
}

export interface FeedHeaderUnicastProps {
  user?: unknown;
}

export interface FeedHeaderMulticastProps {
  _feed?: string;
  isOwned?: boolean;
  color?: string;
  name?: string;
  description?: string;
}

export const headerParts = {
  AvatarThatOpensDrawerAndNetworkIndicator,
  DefaultHeaderTitle,
  BackButton,
  CloseButton,
  SipSettingIcon,
  FeedHeaderUnicast: standIn<FeedHeaderUnicastProps>('FeedHeaderUnicast'),
  FeedHeaderMulticast: standIn<FeedHeaderMulticastProps>('FeedHeaderMulticast'),
  PhoneCallVideoCallIcons: standIn<{ _feed?: string }>('PhoneCallVideoCallIcons'),
  FeedHeaderMulticastRightPart: standIn<{ _feed?: string; isOwned?: boolean }>(
    'FeedHeaderMulticastRightPart',
  ),
  CommunicationButtons: standIn<{ _user?: string }>('CommunicationButtons'),
  HeaderActionsComposer,
};

export type HeaderParts = typeof headerParts;

export default headerParts;
