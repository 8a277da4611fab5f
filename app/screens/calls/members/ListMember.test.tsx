/*
 * Renders the people list with two frozen records and checks how rows are keyed, ticked and
 * pressed. The selection passed in never changes, so a tick that appears after the press comes
 * from the row's own state.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerAppCatalogues, renderWithStore, useEnglish } from '../../../../test/ui';
import { ListMember } from './ListMember';

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

describe('the list of people', () => {
  it('shows a frozen record known only by its name or number without writing to it', () => {
    const pressed: string[] = [];
    // Modules run in strict mode, where assigning to a frozen object throws, so a write to the
    // record during rendering would fail the test.
    const desk = Object.freeze({ id: 'n-desk', name: 'Front desk' });
    const phone = Object.freeze({ id: 'n-phone', number: '0601020304', name: 'Mobile' });
    renderWithStore(
      <ListMember
        data={[desk, phone]}
        selectedData={['0601020304']}
        updateSelectedData={(key) => pressed.push(key)}
        _me="u-me"
      />,
    );
    expect(screen.getByTestId('listMember.item.n-desk.names.fullname').textContent).toBe(
      'Front desk',
    );
    // A record with a number is keyed by its number.
    expect(screen.getByTestId('listMember.box.0601020304').getAttribute('aria-checked')).toBe(
      'true',
    );
    // This record has no number, so its id is the key reported.
    fireEvent.click(screen.getByTestId('listMember.item.n-desk'));
    expect(pressed).toEqual(['n-desk']);
    expect(screen.getByTestId('listMember.box.n-desk').getAttribute('aria-checked')).toBe('true');
    expect(desk).toEqual({ id: 'n-desk', name: 'Front desk' });
  });
});
