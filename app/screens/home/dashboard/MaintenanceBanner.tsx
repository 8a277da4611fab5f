/*
 * Draws the maintenance announcement held in the store, or nothing while its flag is not set. A
 * selector reduces the stored record to three plain strings, and the component renders from those
 * alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MaintenanceState } from '../../../startup/features/upgrade/reducer';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';

/**
 * Both levels are optional, so a state without the upgrade slice simply shows no banner.
 */
interface StateWithMaintenance {
  upgrade?: { maintenance?: MaintenanceState };
}

/**
 * Anything but a string becomes empty text, so an object in the record can't reach `Text`, where
 * React would throw.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

// The texts come from the service: only texts are drawn.
const banner = (state: StateWithMaintenance) => {
  const record = state.upgrade?.maintenance;
  if (record?.showBanner !== true) return null;
  // A new object at each run: compared by reference, it would count as a change at every store
  // update, hence the deep-equal hook.
  return { title: text(record.title), body: text(record.body), date: text(record.date) };
};

/** The announced maintenance, once its display time has passed. */
function MaintenanceBannerView() {
  const shown = useDeepEqualSelector(banner);
  if (shown === null) return null;
  return (
    <View testID="dashboard.maintenance" style={styles.banner}>
      <View style={styles.header}>
        <Text testID="dashboard.maintenance.title" style={styles.title}>
          {shown.title}
        </Text>
        {shown.date !== '' ? (
          <Text testID="dashboard.maintenance.date" style={styles.date}>
            {shown.date}
          </Text>
        ) : null}
      </View>
      <Text testID="dashboard.maintenance.body" style={styles.body}>
        {shown.body}
      </Text>
    </View>
  );
}

/**
 * It takes no props, so a redraw of the dashboard alone does not redraw it.
 */
export const MaintenanceBanner = memo(MaintenanceBannerView);

/**
 * `flexShrink` on the title lets a long one wrap instead of pushing the date out of the row.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.secondaryActive, paddingHorizontal: 15, paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: Colors.black },
  date: { marginLeft: 10, fontSize: 12, color: Colors.secondaryColor },
  body: { marginTop: 5, fontSize: 14, color: Colors.black },
});
