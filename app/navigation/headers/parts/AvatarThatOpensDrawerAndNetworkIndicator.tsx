import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { constants, i18n, selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import { withStatusText } from '../../../ui/avatars/presence';
import { touchArea } from '../../../ui/buttons/touchArea';
import { useLanguage } from '../../../ui/hooks/useLanguage';
import { Colors } from '../../../ui/theme';
import { openDrawer } from '../../navigationService';
import { NetworkQualityIndicator } from './NetworkQualityIndicator';

const OFFLINE_ONLY: readonly number[] = Object.freeze([constants.network.QUALITY.OFFLINE]);
const SIZE = 30;

// While logging out the session may hold no user: the avatar then draws its placeholder.
const selectOwnUser = (state: ConnectorState): AvatarModel | undefined => {
  const user: unknown = selectors.session.userSessionSelector(state);
  return utils.object.isRecord(user) ? (user as AvatarModel) : undefined;
};

const selectOwnStatus = (state: ConnectorState): number | undefined => {
  const user: unknown = selectors.session.userSessionSelector(state);
  const status = utils.object.isRecord(user) ? user.status : undefined;
  return typeof status === 'number' ? status : undefined;
};

function AvatarThatOpensDrawerAndNetworkIndicatorView() {
  const user = useSelector(selectOwnUser);
  const status = useSelector(selectOwnStatus);
  useLanguage();
  const area = touchArea(10);
  const name = user ? utils.strings.getFullname(user) : '';
  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID="tabbarHeader.avatar.press"
        accessibilityRole="button"
        // The person it shows, with the presence its chip shows; it opens the side menu, the
        // only way to it.
        accessibilityLabel={withStatusText(name || i18n.translate('header.menu'), status)}
        hitSlop={area.hitSlop}
        style={area.style}
        onPress={openDrawer}
      >
        {/* The avatar's own box: the chip is placed from its corner, not the touch area's. */}
        <View style={styles.box}>
          <Avatar
            testID="tabbarHeader.avatar"
            model={user}
            width={SIZE}
            height={SIZE}
            forcedPresence={status}
            chipBorderColor={Colors.headerColor}
          />
        </View>
      </TouchableOpacity>
      <View style={styles.gauge}>
        <NetworkQualityIndicator
          testID="tabbarHeader.networkQuality"
          displayStates={OFFLINE_ONLY}
          hideUnverifiedState
        />
      </View>
    </View>
  );
}

/** The own avatar, which opens the side menu, and the gauge shown while the link is down. */
export const AvatarThatOpensDrawerAndNetworkIndicator = memo(
  AvatarThatOpensDrawerAndNetworkIndicatorView,
);

export default AvatarThatOpensDrawerAndNetworkIndicator;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: SIZE, height: SIZE },
  gauge: { marginLeft: 10 },
});
