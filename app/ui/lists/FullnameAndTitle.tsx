/*
 * Stacks a name over an optional second line, both taken straight from the props, with no state of
 * its own. An empty name counts as one not yet known and gives way to a spinner, so a caller that
 * has no name to wait for must pass some text.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import Fullname from '../avatars/Fullname';
import Title from '../buttons/Title';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';

export interface FullnameAndTitleProps {
  fullname?: string;
  title?: string;
  containerStyle?: AppPropTypes['style'];
  /**
   * Either half may be left out: the default `{}` lets both be read without a check, and the
   * missing one goes on as undefined.
   */
  style?: { fullname?: AppPropTypes['style']; title?: AppPropTypes['style'] };
  numberOfLines?: { fullname?: number; title?: number };
  /**
   * Drawn left of the title and inside its row, so it is not shown when the title is empty.
   */
  secondaryIcon?: ReactElement | null;
  testID?: string;
}

function FullnameAndTitleView({
  fullname,
  title,
  containerStyle,
  style = {},
  numberOfLines = {},
  secondaryIcon,
  testID = 'fullnameAndTitle',
}: FullnameAndTitleProps) {
  return (
    <View style={containerStyle as ViewStyle} testID={testID}>
      {fullname ? (
        <Fullname
          testID={`${testID}.fullname`}
          value={fullname}
          style={style.fullname}
          numberOfLines={numberOfLines.fullname}
        />
      ) : (
        <ActivityIndicator testID={`${testID}.loading`} size="small" color={Colors.companyColor} />
      )}
      {title ? (
        <View style={styles.titleRow} testID={`${testID}.titleRow`}>
          {secondaryIcon}
          <Title
            testID={`${testID}.title`}
            value={title}
            style={style.title}
            numberOfLines={numberOfLines.title}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ titleRow: { flexDirection: 'row', alignItems: 'center' } });

/** A name and the line under it; a spinner stands for a name not yet known. */
const FullnameAndTitle = memo(FullnameAndTitleView);

export default FullnameAndTitle;
