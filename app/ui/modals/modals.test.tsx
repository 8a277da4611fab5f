/*
 * Checks that both modals open, close and animate as their callers expect. Each test runs with
 * fake ports, and the ones that involve a transition also run on a fake clock, which `elapse`
 * moves forward. Because a closing sheet stays mounted until its exit ends, a test must let
 * TRANSITION pass before it expects the content to be gone. The opener and closer helpers supply
 * the smallest button and content that RoomModal accepts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKitStore, KIT_FAKE_TIMERS, useEnglish } from '../../../test/ui';
import { createFakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { CloseButton, DarkModal, JSONtheme } from './DarkModal';
import RoomModal from './RoomModal';
import { SHEET_TRANSITION_MS } from './useSheetTransition';

beforeEach(() => setPorts(createFakePorts()));
// Runs after a failed test too, so neither a faked clock nor the fake ports leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  resetPorts();
});

/**
 * act flushes the state updates that the timers cause. `void` discards the return value, so the
 * callback gives act nothing to await.
 */
const elapse = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** A sheet's transition and the animation frame that ends it. */
const TRANSITION = SHEET_TRANSITION_MS + 20;
/**
 * The computed opacity is a string; as a number it can be compared with a range.
 */
const shade = (testID: string) => Number(getComputedStyle(screen.getByTestId(testID)).opacity);

/**
 * The name goes into the testID, so two modals on one screen can be pressed separately.
 */
function opener(name: string) {
  return function OpenButton({ openModal }: { openModal: () => void }) {
    return (
      <Pressable testID={`${name}.open`} onPress={openModal}>
        <Text>open</Text>
      </Pressable>
    );
  };
}

function closer(name: string) {
  return function Body({ closeModal }: { closeModal: () => void }) {
    return (
      <Pressable testID={`${name}.done`} onPress={closeModal}>
        <Text>{`${name} body`}</Text>
      </Pressable>
    );
  };
}

describe('RoomModal', () => {
  // The clock must be faked before the render, or the transition would run on real time and elapse
  // could not move it.
  beforeEach(() => vi.useFakeTimers(KIT_FAKE_TIMERS));

  it('the content’s closeModal closes it, and its Button opens it again', () => {
    render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
    expect(screen.queryByText('a body')).toBeNull();
    fireEvent.click(screen.getByTestId('a.open'));
    expect(screen.getByTestId('roomModal.title').textContent).toBe('More');
    fireEvent.click(screen.getByTestId('a.done'));
    elapse(TRANSITION);
    expect(screen.queryByText('a body')).toBeNull();
    // Opening a second time shows that the finished exit left the modal usable.
    fireEvent.click(screen.getByTestId('a.open'));
    expect(screen.getByText('a body')).toBeTruthy();
  });

  it.each([['roomModal.backdrop'], ['roomModal.close']])('a press on %s closes it', (testID) => {
    render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
    fireEvent.click(screen.getByTestId('a.open'));
    fireEvent.click(screen.getByTestId(testID));
    elapse(TRANSITION);
    expect(screen.queryByText('a body')).toBeNull();
  });

  it('a screen reader finds its close icon by the catalogue title Close', async () => {
    // The awaited set-up runs on the real clock. Fake timers come back before the render, so that
    // elapse can still drive the exit.
    vi.useRealTimers();
    const harness = createKitStore();
    await useEnglish();
    await harness.stop();
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
    fireEvent.click(screen.getByTestId('a.open'));
    // Found by role and name, as assistive technology would find it, so this fails if the
    // translated label is missing.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    elapse(TRANSITION);
    expect(screen.queryByText('a body')).toBeNull();
  });

  it('ends its content above the bottom inset', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 34, left: 0 }}>
        <RoomModal title="More" Button={opener('a')} Content={closer('a')} />
      </SafeAreaInsetsContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('a.open'));
    // The whole inset of 34 becomes padding of the sheet's body.
    expect(getComputedStyle(screen.getByTestId('roomModal')).paddingBottom).toBe('34px');
  });

  it('two on one screen keep their own visibility', () => {
    render(
      <>
        <RoomModal title="A" Button={opener('a')} Content={closer('a')} testID="first" />
        <RoomModal title="B" Button={opener('b')} Content={closer('b')} testID="second" />
      </>,
    );
    // Only the second modal is opened; shared visibility would bring up the first body as well.
    fireEvent.click(screen.getByTestId('b.open'));
    expect(screen.getByText('b body')).toBeTruthy();
    expect(screen.queryByText('a body')).toBeNull();
  });
});

describe('the sheets come and go in 200 ms', () => {
  beforeEach(() => vi.useFakeTimers(KIT_FAKE_TIMERS));

  // Leaves `visible` as the one prop that changes, so rerendering opens and closes the same
  // DarkModal instance.
  function DebugPanel({ visible }: { visible: boolean }) {
    return (
      <DarkModal visible={visible}>
        <Text>panel body</Text>
      </DarkModal>
    );
  }

  // RoomModal is driven by presses and DarkModal by a prop. Each row hides that difference behind
  // `open` and `close`, so one test body covers both.
  it.each([
    [
      'RoomModal',
      'roomModal.backdropShade',
      'a body',
      () => {
        render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
        return {
          open: () => fireEvent.click(screen.getByTestId('a.open')),
          close: () => fireEvent.click(screen.getByTestId('a.done')),
        };
      },
    ],
    [
      'DarkModal',
      'darkModal.backdropShade',
      'panel body',
      () => {
        const view = render(<DebugPanel visible={false} />);
        return {
          open: () => view.rerender(<DebugPanel visible />),
          close: () => view.rerender(<DebugPanel visible={false} />),
        };
      },
    ],
  ])(
    '%s: the backdrop fades in to 0.9 and the sheet leaves 200 ms after its close',
    (_name, shadeID, body, draw) => {
      const { open, close } = draw();
      expect(screen.queryByText(body)).toBeNull();
      open();
      // At 100 of 200 ms the ease-out has covered 0.75 of the way, so the opacity is nominally
      // 0.675. The test asks only for a value between the ends, because the frame may fall
      // slightly earlier or later.
      elapse(SHEET_TRANSITION_MS / 2);
      const halfway = shade(shadeID);
      expect(halfway).toBeGreaterThan(0);
      expect(halfway).toBeLessThan(0.9);
      // Makes up the rest of TRANSITION: 100 ms have passed, and 120 more give 220, past the last
      // frame.
      elapse(TRANSITION - SHEET_TRANSITION_MS / 2);
      expect(shade(shadeID)).toBeCloseTo(0.9);
      close();
      elapse(SHEET_TRANSITION_MS / 2);
      // Halfway through its exit the sheet is fading but must still be mounted.
      expect(screen.getByText(body)).toBeTruthy();
      expect(shade(shadeID)).toBeLessThan(0.9);
      elapse(TRANSITION - SHEET_TRANSITION_MS / 2);
      expect(screen.queryByText(body)).toBeNull();
      // Opened again while it goes, it stays.
      open();
      elapse(TRANSITION);
      close();
      elapse(SHEET_TRANSITION_MS / 2);
      open();
      // 400 ms is longer than both the abandoned exit and the new entry, so a late removal by the
      // old exit would show up here.
      elapse(SHEET_TRANSITION_MS * 2);
      expect(screen.getByText(body)).toBeTruthy();
    },
  );
});

describe('DarkModal', () => {
  it('closes only by the back key or its CloseButton', () => {
    const onRequestClose = vi.fn();
    const onClose = vi.fn();
    render(
      <DarkModal visible onRequestClose={onRequestClose}>
        <CloseButton onPress={onClose}>
          <Text>x</Text>
        </CloseButton>
      </DarkModal>,
    );
    // A press on the backdrop must not be taken for a request to close.
    fireEvent.click(screen.getByTestId('darkModal.backdrop'));
    expect(onRequestClose).not.toHaveBeenCalled();
    // getByRole throws if there is more than one match, so this also shows that CloseButton is the
    // only button.
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The computed form of #272822: hex 27, 28 and 22 are 39, 40 and 34.
    expect(getComputedStyle(screen.getByTestId('darkModal')).backgroundColor).toBe(
      'rgb(39, 40, 34)',
    );
  });

  it('themes its trees in the sixteen monokai colours', () => {
    expect(JSONtheme.scheme).toBe('monokai');
    // The filter leaves out `scheme`, so base00 to base0F remain, sixteen keys.
    expect(Object.keys(JSONtheme).filter((key) => key.startsWith('base'))).toHaveLength(16);
    expect(JSONtheme.base00).toBe('#272822');
  });
});
