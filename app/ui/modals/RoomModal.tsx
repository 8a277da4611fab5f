/*
 * Joins a caller's button and content into a sheet that slides up from the bottom. The button, the
 * content, the backdrop, the close icon, the back key and a downward swipe all end in one
 * `visible` flag. useSheetTransition turns that flag into `shown`, which keeps the sheet mounted
 * until its exit ends, and `progress`, which moves the backdrop and the sheet together.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import UiTouchableIcon from '../buttons/UiTouchableIcon';
import { i18n } from '../../../connector/index';
import { Colors } from '../theme';
import { ModalContent, StyledModal, Title, TitleContainer } from './styled';
import { useSheetTransition } from './useSheetTransition';

export interface RoomModalProps {
  title: string;
  Button: ComponentType<{ openModal: () => void }>;
  Content: ComponentType<{ closeModal: () => void }>;
  testID?: string;
}

/**
 * A swipe must travel further than this: 60 points down leaves the sheet open, 61 closes it.
 */
const SWIPE_TO_CLOSE = 60;
const SHEET_TRAVEL = 600;

/** A bottom sheet that its button opens and that holds any content; each keeps its own visibility. */
export default function RoomModal({
  title,
  Button,
  Content,
  testID = 'roomModal',
}: RoomModalProps) {
  const [visible, setVisible] = useState(false);
  const { shown, progress } = useSheetTransition(visible);
  // The context is null without a provider, and the sheet then gets no extra bottom padding.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const openModal = useCallback(() => setVisible(true), []);
  const closeModal = useCallback(() => setVisible(false), []);
  // The ref keeps the first render's responder for the life of the component. Its handlers may be
  // that old because they use only setVisible, which React keeps stable.
  const swipe = useRef(
    PanResponder.create({
      // The gesture is claimed only after more than 5 points downward, so a plain tap still
      // reaches the close icon and the content.
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 5,
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > SWIPE_TO_CLOSE) setVisible(false);
      },
    }),
  ).current;

  // Content mounts on opening and unmounts once the exit has finished, so its local state starts
  // afresh on the next opening. Reopening during the exit keeps the same instance.
  return (
    <>
      <Button openModal={openModal} />
      {shown ? (
        <StyledModal visible onRequestClose={closeModal}>
          <Animated.View
            style={[styles.backdrop, { opacity: backdropOpacity(progress) }]}
            testID={`${testID}.backdropShade`}
          >
            {/* For the eye and the finger: a screen reader closes the sheet by its close icon. */}
            <Pressable
              testID={`${testID}.backdrop`}
              style={styles.fill}
              onPress={closeModal}
              aria-hidden
              focusable={false}
            />
          </Animated.View>
          <Animated.View style={[styles.sheet, { transform: [{ translateY: travel(progress) }] }]}>
            <ModalContent
              testID={testID}
              style={{ paddingBottom: bottomInset }}
              {...swipe.panHandlers}
            >
              <TitleContainer>
                <Title testID={`${testID}.title`}>{title}</Title>
                <UiTouchableIcon
                  testID={`${testID}.close`}
                  iconName="close"
                  groupName="MaterialIcons"
                  size={25}
                  color={Colors.lightFont}
                  onPress={closeModal}
                  accessibilityLabel={i18n.translate('room.ending.close')}
                />
              </TitleContainer>
              <Content closeModal={closeModal} />
            </ModalContent>
          </Animated.View>
        </StyledModal>
      ) : null}
    </>
  );
}

export { RoomModal };

/**
 * Linear in progress: 0.5 gives an opacity of 0.45.
 */
const backdropOpacity = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] });
/**
 * The sheet starts 600 points below its place and rises to 0; at progress 0.25 it is still 450
 * down.
 */
const travel = (progress: Animated.Value) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [SHEET_TRAVEL, 0] });

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.black,
  },
  fill: { flex: 1 },
  sheet: { width: '100%' },
});
