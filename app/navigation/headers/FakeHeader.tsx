import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../ui/theme';
import { BackButton } from './BackButton';
import { DefaultHeaderTitle } from './DefaultHeaderTitle';

export interface FakeHeaderProps {
  title?: string;
  /** The back arrow's action; without it the arrow goes back in the stack. */
  leftAction?: () => void;
  backgroundColor?: string;
  testID?: string;
}

function FakeHeaderView({
  title = '',
  leftAction,
  backgroundColor = Colors.whiteBackground,
  testID = 'fakeHeader',
}: FakeHeaderProps) {
  return (
    <View testID={testID} style={[styles.bar, { backgroundColor }]}>
      <View style={styles.left}>
        <BackButton testID={`${testID}.back`} customizedAction={leftAction} />
      </View>
      {/* As wide a margin on the right as the left cell: the title is centred on the bar. */}
      <View style={styles.title}>
        <DefaultHeaderTitle
          testID={`${testID}.title`}
          title={title}
          color={Colors.black}
          fontWeight="bold"
        />
      </View>
    </View>
  );
}

/** A header bar drawn by a screen shown outside the navigators (over a call). */
export const FakeHeader = memo(FakeHeaderView);

export default FakeHeader;

const styles = StyleSheet.create({
  bar: { height: 55, flexDirection: 'row', alignItems: 'center' },
  left: { width: '15%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: '15%', alignItems: 'center', justifyContent: 'center' },
});
