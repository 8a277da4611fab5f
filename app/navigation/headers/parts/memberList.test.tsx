/*
 * The tests draw the member strip with generated people and check how it shares its slots between
 * avatars and a "+n" bubble, and what the line of names says. Each test goes through one helper
 * that supplies default props and stores the drawn world for the clean-up. Small readers turn the
 * page into a list of avatars, a bubble text and a names text, with null for a part that is not
 * drawn.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawInWorld } from '../../../../test/overlays';
import type { Drawn } from '../../../../test/overlays';
import { MemberList } from './MemberList';
import type { MemberListProps } from './MemberList';

let drawn: Drawn | undefined;
afterEach(async () => {
  await drawn?.stop();
  drawn = undefined;
});

/**
 * Even indexes get a picture and odd ones none, so a strip of two or more shows both kinds of
 * face.
 */
const people = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `u${index}`,
    fullname: `Person ${index}`,
    avatarUri: index % 2 === 0 ? `https://cdn.example.test/u${index}.png` : undefined,
  }));

/**
 * The given props are spread last and so override the defaults; the members have no default and
 * must be passed.
 */
async function strip(props: Partial<MemberListProps> & Pick<MemberListProps, 'members'>) {
  drawn = await drawInWorld(
    <MemberList
      avatarSize={50}
      borderColor="#FFFFFF"
      marginLeft={15}
      maxMembersShow={8}
      displayName={false}
      {...props}
    />,
  );
}

/**
 * The pattern is anchored at the end so that inner ids such as memberList.avatar.0.face.picture
 * are not counted as avatars.
 */
const avatars = () => screen.queryAllByTestId(/^memberList\.avatar\.\d+$/);
const bubble = () => screen.queryByTestId('memberList.more')?.textContent ?? null;
const names = () => screen.queryByTestId('memberList.names')?.textContent ?? null;

describe('the member strip', () => {
  // When the members outnumber the slots, the bubble takes one slot itself: 9 members in 8 slots
  // give 7 avatars and '+2', because 9 - 7 = 2. An exact fit needs no bubble. The names line is
  // compared to the character, trailing space included, and is still drawn as a single space when
  // there are no members.
  it.each([
    ['8 slots, 8 members', 8, 8, false, 8, null, null],
    ['8 slots, 9 members', 8, 9, false, 7, '+2', null],
    [
      '5 slots, 7 members, names',
      5,
      7,
      true,
      4,
      '+3',
      'Person 0, Person 1, Person 2, Person 3 and 3 other people ...',
    ],
    ['5 slots, 3 members, names', 5, 3, true, 3, null, 'Person 0, Person 1, Person 2 '],
    ['no members, names', 5, 0, true, 0, null, ' '],
    ['no members, no names', 8, 0, false, 0, null, null],
    ['one slot, three members: the bubble alone', 1, 3, false, 0, '+3', null],
  ])('%s', async (_case, slots, count, displayName, shown, more, line) => {
    await strip({ members: people(count), maxMembersShow: slots, displayName });
    expect(avatars()).toHaveLength(shown);
    expect(bubble()).toBe(more);
    expect(names()).toBe(line);
  });

  it('draws each member by picture or initials, in order, without chip, in the ring colour', async () => {
    await strip({ members: people(3), borderColor: '#121212' });
    expect(screen.getByTestId('memberList.avatar.0.face.picture')).toBeTruthy();
    expect(screen.queryByTestId('memberList.avatar.1.face.picture')).toBeNull();
    const faces = [0, 1, 2].map((index) =>
      screen.getByTestId(`memberList.avatar.${index}.face.face`),
    );
    for (const face of faces) expect(getComputedStyle(face).borderColor).toBe('rgb(18, 18, 18)');
    expect(screen.getByTestId('memberList.avatar.1.face.initials').textContent).toBe('P1');
    expect(screen.queryByTestId('memberList.avatar.0.face.chip')).toBeNull();
  });

  it.each([15, 20, 0])(
    'overlaps each avatar by its margin (%i) and the bubble by 20',
    async (marginLeft) => {
      // Nine members in the default 8 slots leave avatars 0 to 6 and the bubble, so index 6 below
      // is the last avatar. For a margin of 0 the expected text is '0px', since -0 prints as 0.
      await strip({ members: people(9), marginLeft, avatarSize: 40 });
      const left = (testID: string) => getComputedStyle(screen.getByTestId(testID)).marginLeft;
      expect(left('memberList.avatar.0')).toBe('0px');
      expect(left('memberList.avatar.1')).toBe(`${-marginLeft}px`);
      expect(left('memberList.avatar.6')).toBe(`${-marginLeft}px`);
      // The bubble's overlap stays at 20 whatever margin the avatars get, while its width follows
      // the avatar size.
      expect(left('memberList.more')).toBe('-20px');
      expect(getComputedStyle(screen.getByTestId('memberList.more')).width).toBe('40px');
    },
  );
});
