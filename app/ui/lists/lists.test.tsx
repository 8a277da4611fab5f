/*
 * Checks the list components by rendering them to jsdom and reading back test ids, roles and text.
 * FastList runs several of its cases twice, with rows laid out plainly and through the recycling
 * view, and the `drawn` log shows which rows were rendered again. SearchListItem is drawn with a
 * store through `drawItem`, whose harness the tests stop before they end. The small components at
 * the end need no store. Fake ports are set before a test and reset after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../../test/ui';
import type { RenderedWithStore } from '../../../test/ui';
import { createFakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import CategoryTitle from './CategoryTitle';
import { changedRows } from './dataProvider';
import FastListDefault, { FastList } from './FastList';
import FullnameAndTitle from './FullnameAndTitle';
import ItemSkeleton from './ItemSkeleton';
import PlaceholderContent from './PlaceholderContent';
import SearchListItem from './SearchListItem';
import type { SearchListItemProps } from './SearchListItem';

interface Row {
  id: string;
  name: string;
}

/**
 * Makes new objects on each call, so two lists from the same names are equal in content yet share
 * no record; the redraw tests depend on that difference.
 */
const rows = (...names: string[]): Row[] => names.map((name) => ({ id: name, name }));

/**
 * Names in the order their rows were rendered. A test empties it after the first render to see
 * only what a later one draws.
 */
let drawn: string[];
/**
 * Logs as a side effect of drawing, so a row that memo skips leaves no entry.
 */
const renderRow = (item: Row) => {
  drawn.push(item.name);
  return <Text testID={`row.${item.id}`}>{item.name}</Text>;
};
const key = (item: Row) => item.id;
/**
 * Row texts in document order. The anchored pattern leaves out the `fastList.row.0` wrappers of
 * plain mode, and the query gives an empty list, not an error, when there are no rows.
 */
const order = () => screen.queryAllByTestId(/^row\./).map((element) => element.textContent);
// jsdom lays nothing out: the recycling view is told the size of its viewport.
const VIEWPORT = { width: 480, height: 800 };

beforeEach(() => {
  drawn = [];
  setPorts(createFakePorts());
});

afterEach(() => {
  resetPorts();
});

describe('FastList', () => {
  it.each([[true], [false]])(
    'draws a row and answers its press, through the default export too (plain %s)',
    (plain) => {
      const pressed: string[] = [];
      const { rerender } = render(
        <FastList
          data={rows('a', 'b')}
          keyExtractor={key}
          layoutSize={VIEWPORT}
          virtualizationDisabled={plain}
          renderItem={(item) => (
            <Pressable accessibilityRole="button" onPress={() => pressed.push(item.id)}>
              <Text>{item.name}</Text>
            </Pressable>
          )}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'b' }));
      // The default export is the same function, so React updates the mounted list instead of
      // making a new one: two rows give way to one.
      rerender(
        <FastListDefault
          data={rows('c')}
          keyExtractor={key}
          layoutSize={VIEWPORT}
          virtualizationDisabled={plain}
          renderItem={(item) => (
            <Pressable accessibilityRole="button" onPress={() => pressed.push(item.id)}>
              <Text>{item.name}</Text>
            </Pressable>
          )}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'c' }));
      expect(pressed).toEqual(['b', 'c']);
    },
  );

  it('hands the footer, the scroll view with its pull-to-refresh control and the end-reached callback to the list view', () => {
    const onEndReached = vi.fn();
    render(
      <FastList
        data={rows('a', 'b', 'c')}
        renderItem={renderRow}
        itemHeight={66}
        layoutSize={VIEWPORT}
        renderFooter={() => <Text testID="footer">end</Text>}
        scrollViewProps={{ refreshControl: <View testID="pullToRefresh" /> }}
        onEndReached={onEndReached}
        onEndReachedThreshold={100}
      />,
    );
    // The control wraps the scrolling content here, so a row and the footer found inside it show
    // that `scrollViewProps` and `renderFooter` both arrived.
    const pull = screen.getByTestId('pullToRefresh');
    expect(pull.contains(screen.getByTestId('row.a'))).toBe(true);
    expect(pull.contains(screen.getByTestId('footer'))).toBe(true);
    // Three rows of 66 stand well inside an 800-high screen: its end is in sight at once.
    const scroller = [...pull.querySelectorAll('div')].find(
      (node) => getComputedStyle(node).overflowY === 'auto',
    )!;
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Once for each time the end comes in sight, not for every scroll near it.
    fireEvent.scroll(scroller);
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  // The cell's height is set inline from `itemHeight` in the first case; in the second it is left
  // unset, which reads as an empty string.
  it.each([
    [false, '66px'],
    [true, ''],
  ])(
    'with forceNonDeterministicRendering %s a row cell is %o high, else as its content',
    (force, height) => {
      render(
        <FastList
          data={rows('a', 'b')}
          renderItem={(item) => (
            <View testID={`tall.${item.id}`} style={{ height: 120 }}>
              <Text>{item.name}</Text>
            </View>
          )}
          itemHeight={66}
          layoutSize={VIEWPORT}
          forceNonDeterministicRendering={force}
        />,
      );
      // Row adds no element of its own, so the parent of what `renderItem` drew is the recycling
      // view's cell.
      expect(screen.getByTestId('tall.a').parentElement!.style.height).toBe(height);
    },
  );

  it.each([[true], [false]])(
    'draws nothing, not even its container, without rows (plain %s)',
    (plain) => {
      // With no rows yet there is no provider at all; the first list with rows makes it.
      const { rerender } = render(
        <FastList
          data={[]}
          renderItem={renderRow}
          keyExtractor={key}
          virtualizationDisabled={plain}
          layoutSize={VIEWPORT}
        />,
      );
      expect(screen.queryByTestId('fastList')).toBeNull();
      rerender(
        <FastList
          data={rows('a')}
          renderItem={renderRow}
          keyExtractor={key}
          virtualizationDisabled={plain}
          layoutSize={VIEWPORT}
        />,
      );
      expect(screen.getByTestId('fastList')).toBeTruthy();
      // The provider exists by now and only its size falls to 0, a different path to drawing
      // nothing than the one at the start.
      rerender(
        <FastList
          data={[]}
          renderItem={renderRow}
          keyExtractor={key}
          virtualizationDisabled={plain}
          layoutSize={VIEWPORT}
        />,
      );
      expect(screen.queryByTestId('fastList')).toBeNull();
    },
  );

  it.each([[true], [false]])(
    'a new list of records equal in content redraws no row; one more rebuilds (plain %s)',
    (plain) => {
      const props = {
        renderItem: renderRow,
        keyExtractor: key,
        virtualizationDisabled: plain,
        layoutSize: VIEWPORT,
      };
      const { rerender } = render(<FastList data={rows('a', 'b')} {...props} />);
      expect(drawn).toEqual(['a', 'b']);
      drawn = [];
      // New records, same content: `nextSource` compares them deeply and keeps the old source, so
      // Row gets the very objects it had and memo skips it.
      rerender(<FastList data={rows('a', 'b')} {...props} />);
      expect(drawn).toEqual([]);
      // The length differs, so the new list is taken whole. Its a and b are new objects and draw
      // again too; only the order is checked from here on.
      rerender(<FastList data={rows('a', 'b', 'c')} {...props} />);
      expect(order()).toEqual(['a', 'b', 'c']);
      // A shorter list: no remaining row differs, and only the length comparison tells that c is
      // gone.
      rerender(<FastList data={rows('a', 'b')} {...props} />);
      expect(order()).toEqual(['a', 'b']);
    },
  );

  it.each([[true], [false]])(
    'rows that swap places are drawn in the new order (plain %s)',
    (plain) => {
      const props = {
        renderItem: renderRow,
        keyExtractor: key,
        virtualizationDisabled: plain,
        layoutSize: VIEWPORT,
      };
      const { rerender } = render(<FastList data={rows('a', 'b', 'c')} {...props} />);
      // Positions 0 and 1 now hold other content, which counts as changed although the set of rows
      // is the same; c stays in its place.
      rerender(<FastList data={rows('b', 'a', 'c')} {...props} />);
      expect(order()).toEqual(['b', 'a', 'c']);
    },
  );

  it.each([[true], [false]])('a changed record redraws its row and only it (plain %s)', (plain) => {
    const props = {
      renderItem: renderRow,
      keyExtractor: key,
      virtualizationDisabled: plain,
      layoutSize: VIEWPORT,
    };
    // The records are taken out by name so that a and c can be passed again as the same objects; a
    // second `rows` call would make them new, and all three would redraw.
    const [a, b, c] = rows('a', 'b', 'c');
    const { rerender } = render(<FastList data={[a!, b!, c!]} {...props} />);
    drawn = [];
    // One differing row makes `nextSource` take the new list; Row then compares records by
    // identity, and only the second is another object. Its id stays b, so its key does too.
    rerender(<FastList data={[a!, { id: 'b', name: 'B' }, c!]} {...props} />);
    expect(drawn).toEqual(['B']);
    expect(order()).toEqual(['a', 'B', 'c']);
  });

  it('in plain mode draws every row in order, each at least itemHeight high', () => {
    // No `layoutSize` here: plain mode has no recycling view to measure and does not use the
    // properties passed through.
    render(
      <FastList
        data={rows('a', 'b', 'c')}
        renderItem={renderRow}
        keyExtractor={key}
        itemHeight={66}
        virtualizationDisabled
      />,
    );
    expect(order()).toEqual(['a', 'b', 'c']);
    for (const index of [0, 1, 2]) {
      // A minimum, not a fixed height: taller content may stretch a plain row.
      expect(getComputedStyle(screen.getByTestId(`fastList.row.${index}`)).minHeight).toBe('66px');
    }
  });

  it('reports rows changed by position, under deep equality', () => {
    expect(changedRows(rows('a', 'b'), rows('a', 'b'))).toEqual([]);
    // Compared place by place, a against b and b against a, so both count.
    expect(changedRows(rows('a', 'b'), rows('b', 'a'))).toHaveLength(2);
    // Index 1 lies beyond the old list of length 1, so b is reported without a comparison.
    expect(changedRows(rows('a'), rows('a', 'b'))).toEqual(rows('b'));
  });
});

function drawItem(
  props: Partial<SearchListItemProps> & { model: SearchListItemProps['model'] },
): RenderedWithStore {
  return renderWithStore(<SearchListItem {...props} />);
}

const names = () => screen.getByTestId('searchListItem.names.fullname').textContent;
const titleText = () => screen.getByTestId('searchListItem.names.title').textContent;

describe('SearchListItem', () => {
  // The cases go down the chain of fallbacks. In the first, the name made from firstname and
  // lastname, with capitals put in, wins over fullname.
  it.each([
    [{ firstname: 'ada', lastname: 'lovelace', fullname: 'X' }, 'Ada Lovelace'],
    [{ fullname: 'Grace Hopper', name: 'G' }, 'Grace Hopper'],
    [{ name: 'Reception' }, 'Reception'],
    [{}, '-'],
  ])('%o is named %s', async (model, expected) => {
    const view = drawItem({ model });
    expect(names()).toBe(expected);
    await view.harness.stop();
  });

  // Each case drops what won in the one before, down to the "-" of an empty model; number wins
  // over name in the third.
  it.each([
    [{ title: 'CTO', phonenumber: '+331' }, 'CTO'],
    [{ phonenumber: '+331', number: '2' }, '+331'],
    [{ number: '2', name: 'N' }, '2'],
    [{ name: 'Desk' }, 'Desk'],
    [{}, '-'],
  ])('%o has the second line %s', async (model, expected) => {
    const view = drawItem({ model });
    expect(titleText()).toBe(expected);
    await view.harness.stop();
  });

  it('shows no action icon without a group or without any callback', async () => {
    const a = drawItem({
      model: { name: 'a' },
      actionIconName: 'phone',
      onActionPress: () => undefined,
    });
    expect(screen.queryByTestId('searchListItem.action')).toBeNull();
    // Now the group is there, but neither `onActionPress` nor `onProfileRequest`, so a press would
    // have nothing to call.
    a.redraw(
      <SearchListItem model={{ name: 'a' }} actionIconName="phone" groupNameIcon="Feather" />,
    );
    expect(screen.queryByTestId('searchListItem.action')).toBeNull();
    await a.harness.stop();
  });

  it('with only onActionPress the row cannot be pressed and its icon works', async () => {
    const onActionPress = vi.fn();
    const view = drawItem({
      model: { name: 'a' },
      actionIconName: 'phone',
      groupNameIcon: 'Feather',
      onActionPress,
    });
    // The row is enabled by `onProfileRequest` or `onLongPress`; an icon's callback does not
    // count.
    expect(screen.getByTestId('searchListItem').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('searchListItem.action'));
    expect(onActionPress).toHaveBeenCalledTimes(1);
    await view.harness.stop();
  });

  it('overrideMainAction replaces onProfileRequest for the row only', async () => {
    const onProfileRequest = vi.fn();
    const overrideMainAction = vi.fn();
    const view = drawItem({
      model: { id: 'u1', name: 'a' },
      onProfileRequest,
      overrideMainAction,
      actionIconName: 'phone',
      groupNameIcon: 'Feather',
    });
    // The click lands on the text area inside the row's button and bubbles up to it.
    fireEvent.click(screen.getByTestId('searchListItem.names'));
    expect(overrideMainAction).toHaveBeenCalledTimes(1);
    expect(onProfileRequest).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('searchListItem.avatar.press'));
    fireEvent.click(screen.getByTestId('searchListItem.action'));
    // One call from the avatar and one from the icon, which falls back to `onProfileRequest` as it
    // has no callback of its own.
    expect(onProfileRequest).toHaveBeenCalledTimes(2);
    expect(overrideMainAction).toHaveBeenCalledTimes(1);
    await view.harness.stop();
  });

  it('the row is a button named by its name, its icons by the labels the screen gives', async () => {
    const onProfileRequest = vi.fn();
    const call = vi.fn();
    const view = drawItem({
      model: { id: 'u1', firstname: 'ada', lastname: 'lovelace' },
      onProfileRequest,
      actionIconName: 'phone',
      groupNameIcon: 'Feather',
      onActionPress: call,
      actionAccessibilityLabel: 'Audio call',
      secondAction: {
        iconName: 'x',
        iconGroup: 'Feather',
        onPress: () => undefined,
        accessibilityLabel: 'Remove',
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Audio call' }));
    expect(call).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ada Lovelace' }));
    // Still one call: the earlier press on the icon did not reach the row.
    expect(onProfileRequest).toHaveBeenCalledTimes(1);
    view.redraw(
      <SearchListItem
        model={{ name: 'a' }}
        onProfileRequest={onProfileRequest}
        accessibilityLabel="Reception desk"
      />,
    );
    expect(screen.getByRole('button', { name: 'Reception desk' })).toBeTruthy();
    await view.harness.stop();
  });

  it('draws the second action, and a long-press handler alone keeps the row pressable', async () => {
    const onLongPress = vi.fn();
    const model = { name: 'a' };
    const view = drawItem({
      model,
      onLongPress,
      secondAction: { iconName: 'x', iconGroup: 'Feather', onPress: () => undefined },
    });
    expect(screen.getByTestId('searchListItem.secondAction')).toBeTruthy();
    // Asked as not "true", since an enabled control may carry no such attribute.
    expect(screen.getByTestId('searchListItem').getAttribute('aria-disabled')).not.toBe('true');
    await view.harness.stop();
  });
});

describe('FullnameAndTitle, PlaceholderContent, CategoryTitle, ItemSkeleton', () => {
  it('shows a spinner for an empty name and no second line for an empty title', () => {
    render(<FullnameAndTitle fullname="" title="" />);
    expect(screen.getByTestId('fullnameAndTitle.loading')).toBeTruthy();
    expect(screen.queryByTestId('fullnameAndTitle.titleRow')).toBeNull();
  });

  it('shows the name and title when given', () => {
    render(<FullnameAndTitle fullname="Ada" title="CTO" />);
    expect(screen.getByTestId('fullnameAndTitle.fullname').textContent).toBe('Ada');
    expect(screen.getByTestId('fullnameAndTitle.title').textContent).toBe('CTO');
  });

  it('CategoryTitle shows FILES for Files', () => {
    render(<CategoryTitle label="Files" />);
    expect(screen.getByTestId('categoryTitle').textContent).toBe('FILES');
  });

  it('PlaceholderContent draws only what it is given', () => {
    render(<PlaceholderContent title="Nothing yet" />);
    expect(screen.getByTestId('placeholderContent.title').textContent).toBe('Nothing yet');
    expect(screen.queryByTestId('placeholderContent.image')).toBeNull();
    expect(screen.queryByTestId('placeholderContent.label')).toBeNull();
  });

  it('ItemSkeleton shows its avatar disc and two bars only while loading', () => {
    const { rerender } = render(<ItemSkeleton isLoading />);
    expect(screen.getByTestId('AvatarFeedItem')).toBeTruthy();
    // The starting widths, 120 and 220, lie in the same ranges, so the bounds hold before the
    // random widths are set as well as after.
    const name = parseFloat(getComputedStyle(screen.getByTestId('NameFeedItem')).width);
    const message = parseFloat(getComputedStyle(screen.getByTestId('MessageFeedItem')).width);
    expect(name).toBeGreaterThanOrEqual(100);
    expect(name).toBeLessThanOrEqual(150);
    expect(message).toBeGreaterThanOrEqual(200);
    expect(message).toBeLessThanOrEqual(250);
    rerender(<ItemSkeleton isLoading={false} />);
    expect(screen.queryByTestId('itemSkeleton')).toBeNull();
  });
});
