/*
 * Cuts the content into parts with linkify and draws them inside one Text, so words and links flow
 * as a single paragraph. A part with a url becomes a nested Text that hands the url to
 * openHyperlink when pressed. The failed colour is laid over the caller's style, and the edited
 * marker follows the last part.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';
import { i18n } from '../../../connector/index';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';
import { linkify } from './linkify';
import { openHyperlink } from './openHyperlink';

export interface HyperlinkProps {
  content?: string;
  contentStyle: AppPropTypes['style'];
  linkStyle: AppPropTypes['style'];
  /**
   * Receives the link's url, which can differ from the text shown.
   */
  onLongPress?: (url: string) => void;
  isFailed?: boolean;
  isEdited?: boolean;
  testID?: string;
}

function HyperlinkView({
  content = '',
  contentStyle,
  linkStyle,
  onLongPress,
  isFailed = false,
  isEdited = false,
  testID = 'hyperlink',
}: HyperlinkProps) {
  const parts = useMemo(() => linkify(content), [content]);
  let links = 0;
  return (
    <Text testID={testID} style={[contentStyle as TextStyle, isFailed && styles.failed]}>
      {parts.map((part, index) => {
        if (part.url === undefined) return part.text;
        const url = part.url;
        const linkIndex = links;
        links += 1;
        return (
          <Text
            key={index}
            testID={`${testID}.link.${linkIndex}`}
            style={linkStyle as TextStyle}
            accessibilityRole="link"
            onPress={() => openHyperlink(url)}
            onLongPress={onLongPress ? () => onLongPress(url) : undefined}
          >
            {part.text}
          </Text>
        );
      })}
      {isEdited ? (
        <Text testID={`${testID}.edited`} style={styles.edited}>
          {` (${i18n.translate('feed.item.edit')})`}
        </Text>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  failed: { color: Colors.error },
  edited: { fontSize: 10, color: Colors.secondaryColor },
});

/** A text whose links open when pressed. */
export const Hyperlink = memo(HyperlinkView);

export default Hyperlink;
