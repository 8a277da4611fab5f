/**
 * The collapsible JSON tree of the debug panel under the component tests: it draws its root
 * closed, under the label it is given, in the kit's dark theme, and opens a node on a press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import JSONTree from 'react-native-json-tree';
import { describe, expect, it } from 'vitest';
import { JSONtheme } from '../../../ui/modals/DarkModal';

describe('the JSON tree', () => {
  it('draws every node closed under its root label and opens one on a press of its arrow', () => {
    render(
      <JSONTree
        data={{ room: { id: 'r-1', members: ['u-bob'] } }}
        keyPath={['debug']}
        theme={JSONtheme}
        invertTheme={false}
        shouldExpandNode={() => false}
      />,
    );
    expect(screen.getByText('debug:')).toBeTruthy();
    expect(screen.queryByText('room:')).toBeNull();
    // The arrows are buttons that say what they do.
    expect(screen.getAllByRole('button', { name: 'Open' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByText('room:')).toBeTruthy();
    // The inner record stays closed until it is opened in its turn.
    expect(screen.queryByText('id:')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Open' })[0]!);
    expect(screen.getByText('id:')).toBeTruthy();
    expect(screen.getByText('"r-1"')).toBeTruthy();
  });
});
