/**
 * The media topology new calls ask for: "AUTO" lets the service choose; "MESH" or "SFU" is
 * handed to room creation through the callbacks registry's "getTopology" (honoured only while
 * the connector's `debug` flag is on). Nothing is stored: a restart is "AUTO" again.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { callbacks } from '../../../../connector';
import RoomModal from '../../../ui/modals/RoomModal';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { Colors } from '../../../ui/theme';

/**
 * Draws a debug row whose button shows the current choice and whose modal lists the choices. A tap
 * runs chooseTopology first, which changes the registry, then updates the local state, then closes
 * the modal. The state only mirrors the registry: it is read back from there on mount, so a choice
 * outlives the screen while the app runs.
 */
export const TOPOLOGIES = ['AUTO', 'MESH', 'SFU'] as const;
export type Topology = (typeof TOPOLOGIES)[number];

const TITLE = 'ROOM TOPOLOGY (not persistent)';
const TOPOLOGY_CALLBACK = 'getTopology';

/** The registered choice; "AUTO" when nothing (or something unknown) is registered. */
export function registeredTopology(): Topology {
  // The registered function is called here, inside the try. If it throws, the answer stays
  // undefined and falls through to "AUTO", as any value but the two named ones does.
  const registered = callbacks.get(TOPOLOGY_CALLBACK, false);
  let answer: unknown;
  try {
    answer = registered ? registered() : undefined;
  } catch {
    // A registration that fails to answer chooses nothing.
  }
  return answer === 'MESH' || answer === 'SFU' ? answer : 'AUTO';
}

export function chooseTopology(choice: Topology): void {
  // "AUTO" is kept as the absence of a registration, which registeredTopology reads back as
  // "AUTO".
  if (choice === 'AUTO') callbacks.unset(TOPOLOGY_CALLBACK);
  else callbacks.set(TOPOLOGY_CALLBACK, () => choice);
}

export function TopologyMethod() {
  // Passed uncalled, so React runs it for the first render only; a registration changed elsewhere
  // while this is mounted does not show.
  const [current, setCurrent] = useState<Topology>(registeredTopology);
  const choose = useCallback((choice: Topology) => {
    chooseTopology(choice);
    setCurrent(choice);
  }, []);

  // RoomModal takes a component, not an element. Without the memo each render would make a new
  // component type and React would remount the button; now that happens only when the label
  // changes.
  const Button = useMemo(
    () =>
      function TopologyButton({ openModal }: { openModal: () => void }) {
        return (
          <Pressable
            onPress={openModal}
            accessibilityRole="button"
            accessibilityLabel={`${TITLE}: ${current}`}
            testID="debug.topology.current"
          >
            <Text style={styles.current}>{current}</Text>
          </Pressable>
        );
      },
    [current],
  );
  // Memoised for the same reason as Button. The line between rows is drawn for indexes 0 and 1 of
  // three, so "SFU" has none below it.
  const Content = useMemo(
    () =>
      function TopologyChoices({ closeModal }: { closeModal: () => void }) {
        return (
          <View testID="debug.topology.choices">
            {TOPOLOGIES.map((choice, index) => (
              <Pressable
                key={choice}
                onPress={() => {
                  choose(choice);
                  closeModal();
                }}
                accessibilityRole="button"
                accessibilityLabel={choice}
                accessibilityState={{ selected: choice === current }}
                testID={`debug.topology.${choice}`}
                style={[styles.choice, index < TOPOLOGIES.length - 1 && styles.separated]}
              >
                <Text style={styles.choiceText}>{choice}</Text>
              </Pressable>
            ))}
          </View>
        );
      },
    [choose, current],
  );

  return (
    <View style={styles.section} testID="debug.topology">
      <Text style={styles.title}>{TITLE}</Text>
      <RoomModal testID="debug.topology.sheet" title={TITLE} Button={Button} Content={Content} />
    </View>
  );
}

export default TopologyMethod;

const styles = StyleSheet.create({
  section: sharedStyles.formSection,
  title: { fontSize: 12, fontWeight: 'bold', color: Colors.secondaryColor },
  current: { fontSize: 16, color: Colors.primaryColor, paddingVertical: 8 },
  choice: { paddingVertical: 16, paddingHorizontal: 16 },
  separated: { borderBottomWidth: 1, borderBottomColor: Colors.borderTitle },
  choiceText: { fontSize: 16, color: Colors.lightFont },
});
