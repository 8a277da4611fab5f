/**
 * The open and close arrow of the JSON tree's nodes, in place of the library's own, which is a
 * pressable without role or name: the bundler hands this one to the tree (see vite.config.ts).
 * Same inputs and look; a button that says whether it opens or closes its node.
 */
import { Text, TouchableOpacity, View } from 'react-native';

type Styling = (keys: string | string[], ...args: unknown[]) => Record<string, unknown>;

interface JSONTreeArrowProps {
  arrowStyle?: 'single' | 'double';
  expanded: boolean;
  nodeType: string;
  onPress: () => void;
  styling: Styling;
}

export default function JSONTreeArrow({
  arrowStyle = 'single',
  expanded,
  nodeType,
  onPress,
  styling,
}: JSONTreeArrowProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={expanded ? 'Close' : 'Open'}
      accessibilityState={{ expanded }}
    >
      <View {...styling('arrowContainer', arrowStyle)}>
        <Text {...styling(['arrow', 'arrowSign'], nodeType, expanded, arrowStyle)}>{'▶'}</Text>
        {arrowStyle === 'double' ? (
          <Text {...styling(['arrowSign', 'arrowSignInner'])}>{'▶'}</Text>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}
