/*
 * Draws a settings icon that navigates to the SIP settings route through the shared navigation
 * service, so it needs no navigation prop from its parent.
 */
import { memo } from 'react';
import { i18n } from '../../../../connector';
import { HeaderIcon } from './HeaderIcon';
import { Colors } from '../../../ui/theme';
import { navigate } from '../../navigationService';
import { ROUTE_NAME } from '../../routes';
import { useLanguage } from '../../../ui/hooks/useLanguage';

export interface SipSettingIconProps {
  color?: string;
  testID?: string;
}

function SipSettingIconView({
  color = Colors.lightFont,
  testID = 'header.sipSettings',
}: SipSettingIconProps) {
  // Called for its redraw on a language switch: the props do not change then, so memo would keep
  // the old label.
  useLanguage();
  return (
    <HeaderIcon
      testID={testID}
      label={i18n.translate('sip.settings.title')}
      iconName="settings"
      color={color}
      onPress={() => navigate(ROUTE_NAME.SIP_SETTINGS)}
    />
  );
}

/** The dialer header's way to the SIP settings. */
export const SipSettingIcon = memo(SipSettingIconView);

export default SipSettingIcon;
