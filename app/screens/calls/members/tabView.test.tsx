import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KIT_FAKE_TIMERS, renderWithStore, useEnglish } from '../../../../test/ui';
import { UiTabView } from './UiTabView';

beforeEach(async () => {
  await useEnglish();
  vi.useFakeTimers(KIT_FAKE_TIMERS);
});
afterEach(() => vi.useRealTimers());

const TABS = [
  { key: 'contacts', title: 'my contacts' },
  { key: 'company', title: 'the company' },
];

describe('the tab view on the web pager', () => {
  it('opens on the first tab and switches on a press of the other tab', async () => {
    renderWithStore(
      <UiTabView
        tabs={TABS}
        renderScene={(key) => <Text testID={`scene.${key}`}>{key} scene</Text>}
      />,
    );
    const first = screen.getByTestId('tabView.tab.contacts');
    const second = screen.getByTestId('tabView.tab.company');
    // Each word of a title capitalised (drawn once in each colour, the two fading into each
    // other), each tab a control named by its title.
    expect(first.textContent).toMatch(/^(My Contacts)+$/);
    expect(second.getAttribute('aria-label')).toBe('the company');
    expect(first.getAttribute('role')).toBe('tab');
    expect(first.getAttribute('aria-selected')).toBe('true');
    expect(second.getAttribute('aria-selected')).toBe('false');

    fireEvent.click(second);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('tabView.tab.company').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tabView.tab.contacts').getAttribute('aria-selected')).toBe('false');
    // Both scenes are drawn side by side; the pager moves the second into view.
    expect(screen.getByTestId('scene.company')).toBeTruthy();

    fireEvent.click(screen.getByTestId('tabView.tab.contacts'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('tabView.tab.contacts').getAttribute('aria-selected')).toBe('true');
  });
});
