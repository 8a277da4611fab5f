/**
 * The frame of the data explorers: a section title, a label that opens a dark full-screen modal,
 * and in it the data as a collapsible JSON tree. What a tree draws is always the masked plain
 * copy (`explorerData`): no secret, no live object, no function.
 */
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import JSONTree from 'react-native-json-tree';
import { SafeAreaView } from 'react-native-safe-area-context';
import { modifyStatusBarStyle } from '../../../ui/hooks/statusBar';
import UiIcon from '../../../ui/icons/UiIcon';
import CategoryTitle from '../../../ui/lists/CategoryTitle';
import { CloseButton, DarkModal, JSONtheme } from '../../../ui/modals/DarkModal';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { explorerData } from './safeData';

export interface ExplorerFrameProps {
  /** The section title above the label; none for the log explorer. */
  title?: string;
  label: string;
  testID: string;
  /** Draws the tree; called only while the explorer is open. */
  renderTree: () => ReactNode;
  /** Switch the status bar to light content while open (where the application styles it). */
  lightStatusBar?: boolean;
  /** Called at each opening, before the tree is drawn. */
  onOpen?: () => void;
  /** Drawn inside another panel's section: without a section's padding of its own. */
  nested?: boolean;
}

export function ExplorerFrame({
  title,
  label,
  testID,
  renderTree,
  lightStatusBar = true,
  onOpen,
  nested = false,
}: ExplorerFrameProps) {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => {
    onOpen?.();
    if (lightStatusBar) modifyStatusBarStyle('light-content');
    setOpen(true);
  }, [lightStatusBar, onOpen]);
  const close = useCallback(() => {
    if (lightStatusBar) modifyStatusBarStyle('dark-content');
    setOpen(false);
  }, [lightStatusBar]);
  return (
    <View style={nested ? styles.nested : styles.section} testID={testID}>
      {title !== undefined ? (
        <View style={styles.title}>
          <CategoryTitle label={title} testID={`${testID}.title`} />
        </View>
      ) : null}
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`${testID}.open`}
      >
        <Text style={sharedStyles.reinitEnv}>{label}</Text>
      </Pressable>
      {isOpen ? (
        <DarkModal visible onRequestClose={close} testID={`${testID}.modal`}>
          <SafeAreaView style={styles.fill}>
            <CloseButton
              onPress={close}
              accessibilityLabel="Close explorer"
              testID={`${testID}.close`}
            >
              <UiIcon groupName="Feather" iconName="x" size={24} color="white" decorative />
            </CloseButton>
            <ScrollView style={styles.fill} testID={`${testID}.scroll`}>
              <ScrollView horizontal>
                <View style={styles.tree} testID={`${testID}.tree`}>
                  {renderTree()}
                </View>
              </ScrollView>
            </ScrollView>
          </SafeAreaView>
        </DarkModal>
      ) : null}
    </View>
  );
}

/** The JSON tree of any value, drawn from its masked plain copy. */
export function SafeJSONTree({ data }: { data: unknown }) {
  const plain = explorerData(data);
  return (
    <JSONTree
      data={plain === undefined ? null : (plain as Record<string, unknown>)}
      theme={JSONtheme}
      invertTheme={false}
    />
  );
}

const styles = StyleSheet.create({
  section: sharedStyles.formSection,
  nested: { paddingVertical: 12 },
  title: { paddingBottom: 10 },
  fill: { flex: 1 },
  tree: { paddingBottom: 60, minWidth: '100%' },
});
