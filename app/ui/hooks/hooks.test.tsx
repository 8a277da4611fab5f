/*
 * Tests the hooks and wrappers by drawing small probe components and watching what they do. Fake
 * ports stand in for the device, so a test can emit app state or keyboard events and read back the
 * status bar calls. Small redux stores drive the selector and language tests, and real stack
 * navigators supply focus and header height. Ports, device facts and the recorded bar colour are
 * shared module state, which is set up and reset around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { loadDeviceFacts, resetDeviceFacts } from '../../startup/config/deviceInfo';
import { deepEqual } from './deepEqual';
import MyStatusBar from './MyStatusBar';
import { currentStatusBarColor, modifyStatusBarStyle, resetStatusBarColor } from './statusBar';
import { useAppStateEvents } from './useAppStateEvents';
import { useDeepEqualSelector } from './useDeepEqualSelector';
import { useKeyboardEvents } from './useKeyboardEvents';
import {
  useStackHeaderHeight,
  withKeyboardAvoidingBehaviour,
} from './withKeyboardAvoidingBehaviour';
import { withLanguageAwareness } from './withLanguageAwareness';

/**
 * Tests and probes read this variable when they run, because `phone` replaces the ports set before
 * the test.
 */
let ports: FakePorts;

beforeEach(() => {
  ports = createFakePorts();
  setPorts(ports);
});

// The bar colour and device facts live outside the components, so without these resets one test's
// values would leak into the next.
afterEach(() => {
  resetPorts();
  resetDeviceFacts();
  resetStatusBarColor();
});

interface ListState {
  list: { items: number[]; other: number };
}

/**
 * 'TOUCH' makes a new `list` record but keeps the same `items` array, while 'SET' replaces the
 * items. That separates a store change the selector should ignore from one it should notice.
 */
function listStore() {
  const list = (state = { items: [1, 2], other: 0 }, action: Action & { items?: number[] }) => {
    switch (action.type) {
      case 'TOUCH':
        return { ...state, other: state.other + 1 };
      case 'SET':
        return { ...state, items: action.items ?? [] };
      default:
        return state;
    }
  };
  return createStore(combineReducers({ list }));
}

describe('useDeepEqualSelector', () => {
  // After 'TOUCH' the selector builds a fresh [10, 20] that is deeply equal to the last one, so
  // the count stays at 1. Setting [1, 3] yields [10, 30] and brings the second drawing.
  it('a new but equal record draws nothing again; a changed value draws once', () => {
    const store = listStore();
    let drawings = 0;
    function Items() {
      // A new list on every call, as the screens' selectors build them.
      const items = useDeepEqualSelector((state: ListState) => state.list.items.map((n) => n * 10));
      drawings += 1;
      return <Text testID="items">{items.join(',')}</Text>;
    }
    render(
      <Provider store={store}>
        <Items />
      </Provider>,
    );
    expect(drawings).toBe(1);
    // `void` drops the action that `dispatch` returns, so `act` gets nothing back from its
    // callback.
    act(() => void store.dispatch({ type: 'TOUCH' }));
    expect(drawings).toBe(1);
    act(() => void store.dispatch({ type: 'SET', items: [1, 3] }));
    expect(drawings).toBe(2);
    expect(screen.getByTestId('items').textContent).toBe('10,30');
  });

  // The second row differs in key count, one against two, even though `b` is undefined. The last
  // row is settled by the array check before any keys are compared.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Date(5), new Date(5), true],
    [NaN, NaN, true],
    [{ a: 1 }, [1], false],
  ])('deepEqual(%o, %o) is %s', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});

describe('withLanguageAwareness', () => {
  it('remounts the wrapped component on SET_LANG, which receives no properties', () => {
    // The reducer returns the same state for other actions, which is what lets 'OTHER' leave the
    // mount count alone.
    const device = (state = { lang: 'en' }, action: Action & { lang?: string }) =>
      action.type === 'SET_LANG' ? { ...state, lang: action.lang ?? '' } : state;
    const store = createStore(combineReducers({ device }));
    const received: object[] = [];
    let mounts = 0;
    function Counter(props: object) {
      received.push(props);
      // The initializer runs once per mount and its result is kept as state. The text therefore
      // goes from 1 to 2 on a remount, while a mere redraw would leave it at 1.
      const [count] = useState(() => {
        mounts += 1;
        return mounts;
      });
      return <Text testID="mount">{count}</Text>;
    }
    const Wrapped = withLanguageAwareness(Counter);
    // The wrapped type accepts no properties, so the cast is needed to pass `title` and show that
    // it is dropped.
    const Given = Wrapped as unknown as (props: { title: string }) => ReactElement;
    render(
      <Provider store={store}>
        <Given title="ignored" />
      </Provider>,
    );
    expect(screen.getByTestId('mount').textContent).toBe('1');
    act(() => void store.dispatch({ type: 'SET_LANG', lang: 'fr' }));
    expect(screen.getByTestId('mount').textContent).toBe('2');
    act(() => void store.dispatch({ type: 'OTHER' }));
    expect(screen.getByTestId('mount').textContent).toBe('2');
    // Covers the drawings of both mounts, not just the last one.
    expect(received.every((props) => Object.keys(props).length === 0)).toBe(true);
  });
});

/**
 * The probe's properties are the hook's handlers, so rerendering with another property hands the
 * hook a new handler.
 */
function AppStateProbe(handlers: Parameters<typeof useAppStateEvents>[0]) {
  useAppStateEvents(handlers);
  return null;
}

describe('useAppStateEvents', () => {
  it('calls only the handlers given, for their state', () => {
    const onBackground = vi.fn();
    render(<AppStateProbe onBackground={onBackground} />);
    // Three states are emitted but one has a handler, so the single call proves that 'inactive'
    // and 'active' did not reach it.
    act(() => {
      ports.appState.emit('inactive');
      ports.appState.emit('active');
      ports.appState.emit('background');
    });
    expect(onBackground).toHaveBeenCalledTimes(1);
  });

  it('with no handler listens and calls nothing', () => {
    render(<AppStateProbe />);
    // The hook subscribes even without handlers, so the emit below does reach a listener.
    expect(ports.appState.subscribers).toBe(1);
    expect(() => act(() => ports.appState.emit('background'))).not.toThrow();
  });

  it('a new handler re-subscribes, and unmounting stops listening', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<AppStateProbe onActive={first} />);
    rerender(<AppStateProbe onActive={second} />);
    // A count of 1 after the rerender shows that the first subscription was removed; otherwise
    // there would be two.
    expect(ports.appState.subscribers).toBe(1);
    act(() => ports.appState.emit('active'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    expect(ports.appState.subscribers).toBe(0);
  });
});

function KeyboardProbe(handlers: Parameters<typeof useKeyboardEvents>[0]) {
  useKeyboardEvents(handlers);
  return null;
}

describe('useKeyboardEvents', () => {
  it('with only onShow runs it on each show with the event, and nothing on hide', () => {
    const onShow = vi.fn();
    render(<KeyboardProbe onShow={onShow} />);
    act(() => {
      ports.keyboard.show(280);
      ports.keyboard.hide();
      ports.keyboard.show(300);
    });
    // Comparing the heights in order proves both that the event itself is passed on and that the
    // hide in between caused no call.
    expect(onShow.mock.calls.map(([event]) => event.endCoordinates.height)).toEqual([280, 300]);
    // Here a missing handler means no listener at all, unlike the app state hook, which subscribes
    // anyway.
    expect(ports.keyboard.listeners('keyboardDidHide')).toBe(0);
  });

  it('after unmounting neither handler runs', () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    const { unmount } = render(<KeyboardProbe onShow={onShow} onHide={onHide} />);
    unmount();
    act(() => {
      ports.keyboard.show();
      ports.keyboard.hide();
    });
    expect(onShow).not.toHaveBeenCalled();
    expect(onHide).not.toHaveBeenCalled();
  });
});

describe('withKeyboardAvoidingBehaviour', () => {
  // Shows a passed property and the offset in one text, so a single comparison covers both. The
  // height must be read below the wrapper under test.
  function HeaderHeight({ label }: { label: string }) {
    return <Text testID="height">{`${label}:${useStackHeaderHeight()}`}</Text>;
  }

  it('is offset by 0 outside a stack, and passes every property on', () => {
    const Screen = withKeyboardAvoidingBehaviour(HeaderHeight);
    render(<Screen label="alone" />);
    expect(screen.getByTestId('height').textContent).toBe('alone:0');
    expect(screen.getByTestId('keyboardAvoidingScreen')).toBeTruthy();
  });

  it('is offset by the stack header’s height inside a stack', async () => {
    const Stack = createStackNavigator();
    const Screen = withKeyboardAvoidingBehaviour(() => <HeaderHeight label="stacked" />);
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The navigator may not have drawn its screen yet, so the text is awaited. In 'stacked:64',
    // for instance, the part after the colon gives 64.
    const text = (await screen.findByTestId('height')).textContent ?? '';
    const height = Number(text.split(':')[1]);
    // The exact height belongs to the navigation library, so the test asks just for more than the
    // 0 found outside a stack.
    expect(height).toBeGreaterThan(0);
  });
});

describe('modifyStatusBarStyle', () => {
  // Order matters: the new ports are set first, then the old facts are cleared, then facts are
  // loaded for the device described. Callers must await it before styling the bar.
  async function phone(device: Parameters<typeof createFakePorts>[0]) {
    ports = createFakePorts(device);
    setPorts(ports);
    resetDeviceFacts();
    await loadDeviceFacts();
  }

  // The rows mix 'huawei' with 'HUAWEI' and '10.0.0' with '10', so neither the maker's letter case
  // nor a short version text may change the outcome.
  it.each([
    ['white on iOS', { platform: 'ios' as const }, 'white', 'light-content'],
    ['black on iOS', { platform: 'ios' as const }, 'black', 'dark-content'],
    [
      'dark on a Huawei at 10',
      { manufacturer: 'huawei', systemVersion: '10.0.0' },
      'dark',
      'dark-content',
    ],
    [
      'white on a Huawei at 10',
      { manufacturer: 'HUAWEI', systemVersion: '10' },
      'white',
      'light-content',
    ],
  ])('%s styles the bar', async (_name, device, style, expected) => {
    await phone({ device });
    modifyStatusBarStyle(style);
    // The whole call list is compared, so a second call or a different second argument would fail
    // as well.
    expect(ports.statusBar.recorder.callsTo('setBarStyle')).toEqual([[expected, true]]);
    expect(currentStatusBarColor()).toBe(expected);
  });

  // Each row breaks one condition: the maker, the system version, or the style name. The expected
  // 'light-content' is the colour in force after the reset between tests.
  it.each([
    ['another Android maker', { manufacturer: 'Fakemaker' }, 'dark'],
    ['a Huawei at 9', { manufacturer: 'HUAWEI', systemVersion: '9.1.0' }, 'dark'],
    ['an unknown text on iOS', { platform: 'ios' as const }, 'purple'],
  ])('%s changes nothing', async (_name, device, style) => {
    await phone({ device });
    modifyStatusBarStyle(style);
    // Checks the full recorder, so any other status bar call would show up too.
    expect(ports.statusBar.recorder.calls).toEqual([]);
    expect(currentStatusBarColor()).toBe('light-content');
  });

  it('MyStatusBar applies its style when its screen has the focus', async () => {
    // The platform has to be one on which 'dark' takes effect; on another Android maker the call
    // would change nothing and the wait below would time out.
    await phone({ device: { platform: 'ios' } });
    const Stack = createStackNavigator();
    function Home() {
      return <MyStatusBar statusBarStyle="dark" />;
    }
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The style is applied in an effect once the screen has focus, so the check is repeated until
    // it holds. The recorded colour is compared afterwards.
    await vi.waitFor(() => expect(ports.statusBar.style).toBe('dark-content'));
    expect(currentStatusBarColor()).toBe('dark-content');
  });
});
