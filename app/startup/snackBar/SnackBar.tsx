import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../ui/theme';
import { attachSnackBarHost } from './controller';
import type { ShownSnackBar } from './controller';

const BACKGROUND_BY_TYPE: Record<string, string> = {
  success: Colors.connect,
  warning: Colors.away,
  danger: Colors.busy,
};

/** The one banner host, at the top of the screen; a new banner replaces the one shown. */
export function SnackBar() {
  const [banner, setBanner] = useState<{ options: ShownSnackBar; key: number } | null>(null);

  useEffect(() => {
    let key = 0;
    return attachSnackBarHost((options) => {
      key += 1;
      setBanner({ options, key });
    });
  }, []);

  useEffect(() => {
    if (!banner) return undefined;
    const timer = setTimeout(() => setBanner(null), banner.options.duration);
    return () => clearTimeout(timer);
  }, [banner]);

  if (!banner) return null;
  const { options } = banner;
  const background =
    options.backgroundColor ??
    BACKGROUND_BY_TYPE[options.type ?? ''] ??
    Colors.backgroundOverlayColor;
  return (
    <View
      testID="snackBar"
      pointerEvents="none"
      style={[
        styles.banner,
        options.floating ? styles.floating : null,
        { backgroundColor: background },
        options.style,
      ]}
    >
      {options.message ? (
        <Text testID="snackBar.message" style={[styles.text, options.titleStyle]}>
          {options.message}
        </Text>
      ) : null}
      {options.description ? (
        <Text testID="snackBar.description" style={styles.text}>
          {options.description}
        </Text>
      ) : null}
    </View>
  );
}

export default SnackBar;

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, left: 0, right: 0, padding: 12, zIndex: 1000 },
  floating: { left: 10, right: 10, borderRadius: 8 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
