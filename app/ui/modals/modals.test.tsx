import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKitStore, useEnglish } from '../../../test/ui';
import { createFakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { CloseButton, DarkModal, JSONtheme } from './DarkModal';
import RoomModal from './RoomModal';

beforeEach(() => setPorts(createFakePorts()));
afterEach(() => resetPorts());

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
  it('the content’s closeModal closes it, and its Button opens it again', () => {
    render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
    expect(screen.queryByText('a body')).toBeNull();
    fireEvent.click(screen.getByTestId('a.open'));
    expect(screen.getByTestId('roomModal.title').textContent).toBe('More');
    fireEvent.click(screen.getByTestId('a.done'));
    expect(screen.queryByText('a body')).toBeNull();
    fireEvent.click(screen.getByTestId('a.open'));
    expect(screen.getByText('a body')).toBeTruthy();
  });

  it.each([['roomModal.backdrop'], ['roomModal.close']])('a press on %s closes it', (testID) => {
    render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
    fireEvent.click(screen.getByTestId('a.open'));
    fireEvent.click(screen.getByTestId(testID));
    expect(screen.queryByText('a body')).toBeNull();
  });

  it('a screen reader finds its close icon by the catalogue title Close', async () => {
    const harness = createKitStore();
    await useEnglish();
    await harness.stop();
    render(<RoomModal title="More" Button={opener('a')} Content={closer('a')} />);
    fireEvent.click(screen.getByTestId('a.open'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('a body')).toBeNull();
  });

  it('ends its content above the bottom inset', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 34, left: 0 }}>
        <RoomModal title="More" Button={opener('a')} Content={closer('a')} />
      </SafeAreaInsetsContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('a.open'));
    expect(getComputedStyle(screen.getByTestId('roomModal')).paddingBottom).toBe('34px');
  });

  it('two on one screen keep their own visibility', () => {
    render(
      <>
        <RoomModal title="A" Button={opener('a')} Content={closer('a')} testID="first" />
        <RoomModal title="B" Button={opener('b')} Content={closer('b')} testID="second" />
      </>,
    );
    fireEvent.click(screen.getByTestId('b.open'));
    expect(screen.getByText('b body')).toBeTruthy();
    expect(screen.queryByText('a body')).toBeNull();
  });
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
    fireEvent.click(screen.getByTestId('darkModal.backdrop'));
    expect(onRequestClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByTestId('darkModal')).backgroundColor).toBe(
      'rgb(39, 40, 34)',
    );
  });

  it('themes its trees in the sixteen monokai colours', () => {
    expect(JSONtheme.scheme).toBe('monokai');
    expect(Object.keys(JSONtheme).filter((key) => key.startsWith('base'))).toHaveLength(16);
    expect(JSONtheme.base00).toBe('#272822');
  });
});
