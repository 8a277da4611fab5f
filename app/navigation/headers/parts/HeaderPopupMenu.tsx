import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import { i18n } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import { usePopupMenu } from '../../../ui/menus/PopupMenuProvider';
import { Colors } from '../../../ui/theme';
import { HeaderIcon } from './HeaderIcon';

export interface PopupOption {
  /** The last part of the option's testID. */
  key: string;
  iconName: string;
  /** Already translated: the label follows the language the trigger was drawn in. */
  label: string;
  onSelect: () => void;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Whether the menu of this name is open: the popup-menu host's choice (one menu at a time),
 * or, drawn without a host, the trigger's own. A menu whose trigger goes while it is open is
 * closed, so that it does not come back when the trigger is drawn again.
 */
function useMenu(name: string) {
  const host = usePopupMenu();
  const [ownOpen, setOwnOpen] = useState(false);
  const isOpen = host ? host.openMenu === name : ownOpen;
  const closeRef = useRef<(() => void) | null>(null);
  const close = () => (host ? host.close() : setOwnOpen(false));
  closeRef.current = isOpen ? close : null;
  useEffect(() => () => closeRef.current?.(), []);
  return {
    isOpen,
    open: () => (host ? host.open(name) : setOwnOpen(true)),
    close,
  };
}

export interface HeaderPopupMenuProps {
  /** The menu's name in the popup-menu host. */
  name: string;
  iconName: string;
  /** What a screen reader says for the trigger. */
  label: string;
  options: readonly PopupOption[];
  testID: string;
}

/** A white header icon that opens a menu of options anchored under it. */
export function HeaderPopupMenu({ name, iconName, label, options, testID }: HeaderPopupMenuProps) {
  const menu = useMenu(name);
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();

  const open = () => {
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    menu.open();
  };
  const choose = (option: PopupOption) => {
    menu.close();
    option.onSelect();
  };

  // Under the trigger, its right edge on the trigger's; at the window's corner until measured.
  const place = anchor
    ? {
        top: anchor.y + anchor.height,
        right: Math.max(0, window.width - (anchor.x + anchor.width)),
      }
    : { top: 0, right: 0 };

  return (
    <View ref={trigger} collapsable={false}>
      <HeaderIcon
        testID={testID}
        label={label}
        iconName={iconName}
        color={Colors.lightFont}
        onPress={open}
      />
      <Modal visible={menu.isOpen} transparent animationType="none" onRequestClose={menu.close}>
        <Pressable
          testID={`${testID}.menu.backdrop`}
          accessibilityRole="button"
          accessibilityLabel={i18n.translate('alert.button.cancel')}
          style={StyleSheet.absoluteFill}
          onPress={menu.close}
        />
        <View testID={`${testID}.menu`} accessibilityRole="menu" style={[styles.menu, place]}>
          {options.map((option) => (
            <TouchableOpacity
              key={option.key}
              testID={`${testID}.menu.${option.key}`}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label}
              style={styles.option}
              onPress={() => choose(option)}
            >
              <UiIcon
                iconName={option.iconName}
                groupName="Feather"
                size={24}
                color={Colors.primaryColor}
                decorative
              />
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
                {option.label}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      </Modal>
    </View>
  );
}

export default HeaderPopupMenu;

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: Colors.whiteBackground,
    borderRadius: 4,
    paddingVertical: 8,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { marginLeft: 20, width: 130, fontSize: 16, color: Colors.primaryColor },
});
