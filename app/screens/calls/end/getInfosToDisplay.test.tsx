/*
 * Checks the two functions behind the call-end screen against tables of member records. The first
 * table gives getInfosToDisplay a member list, a conversation flag and a caller, and compares the
 * buttons, the profile id, the label and the remaining members. The second compares whom
 * callBackArguments would call. Both tables draw on the same record constants, and the expected
 * labels are English text, so the language is set before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { callBackArguments, getInfosToDisplay } from './getInfosToDisplay';
import type { EndMember } from './getInfosToDisplay';

// The call-back label comes from i18n.translate: without the catalogues and the awaited switch to
// English, 'Call back' would not match.
beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

/**
 * `isMe` marks this device's record, `isMyUser` the user's account. They are separate because the
 * user may also be in the call on another device.
 */
const me: EndMember = {
  id: 'ada_1',
  _user: 'u-ada',
  isMe: true,
  isMyUser: true,
  firstname: 'ada',
  lastname: 'lovelace',
};
/**
 * Shares `_user` with `me` but has no `isMe`, so it passes the filter for this device and is
 * dropped only by the later `isMyUser` test.
 */
const myTablet: EndMember = {
  id: 'ada_2',
  _user: 'u-ada',
  isMyUser: true,
  fullname: 'Ada Lovelace',
};
/**
 * Lower-case names show what the label changes: 'robert' shrinks to 'R' and 'de la marley' becomes
 * 'De La Marley'.
 */
const bob: EndMember = {
  id: 'bob_1',
  _user: 'u-bob',
  firstname: 'robert',
  lastname: 'de la marley',
};
/**
 * A new record id for the same user: it counts as a third member, and a call back lists 'u-bob'
 * twice.
 */
const bobPhone: EndMember = { ...bob, id: 'bob_2' };
const carol: EndMember = { id: 'carol_1', _user: 'u-carol', firstname: 'Carol', lastname: 'King' };
/**
 * Has a `_user`, so its absence from profile and targets rests on `isGuest` alone.
 */
const guest: EndMember = { id: 'guest_1', _user: 'u-guest', isGuest: true, fullname: 'A guest' };
/**
 * No `_user` and no names: it can be reached only by number, and its label ends after 'Call back
 * '.
 */
const phone: EndMember = { id: 'sip_1', phonenumber: '+33102030405' };
const jean: EndMember = { id: 'jp_1', _user: 'u-jp', firstname: 'jean-paul', lastname: 'sartre' };

describe('getInfosToDisplay', () => {
  // The buttons depend on the number of records, this device included. [me, bob] is 2, so See
  // contact shows; a third record makes it "many", and the feed flag then picks Message or
  // Participants.
  it.each([
    {
      case: 'two records and a colleague: See contact and Call back',
      members: [me, bob],
      feed: false,
      caller: me,
      want: {
        profile: true,
        _profile: 'u-bob',
        message: false,
        members: false,
        label: 'Call back',
        without: ['bob_1'],
      },
    },
    {
      case: 'the other party on two devices: 3 records, Participants not See contact',
      members: [me, bob, bobPhone],
      feed: false,
      caller: me,
      want: {
        profile: false,
        _profile: 'u-bob',
        message: false,
        members: true,
        label: 'Call back',
        without: ['bob_1', 'bob_2'],
      },
    },
    {
      case: "a group call whose users are the conversation's: Message",
      members: [me, bob, carol],
      feed: true,
      caller: me,
      want: {
        profile: false,
        _profile: 'u-bob',
        message: true,
        members: false,
        label: 'Call back',
        without: ['bob_1', 'carol_1'],
      },
    },
    {
      case: 'the same call outside a conversation: Participants',
      members: [me, bob, carol],
      feed: false,
      caller: me,
      want: {
        profile: false,
        _profile: 'u-bob',
        message: false,
        members: true,
        label: 'Call back',
        without: ['bob_1', 'carol_1'],
      },
    },
    {
      case: 'a guest: no See contact and no profile',
      members: [me, guest],
      feed: false,
      caller: me,
      want: {
        profile: false,
        _profile: undefined,
        message: false,
        members: false,
        label: 'Call back',
        without: ['guest_1'],
      },
    },
    {
      case: 'a colleague called: the initial of the first name and the capitalised last name',
      members: [me, bob],
      feed: false,
      caller: bob,
      want: {
        profile: true,
        _profile: 'u-bob',
        message: false,
        members: false,
        label: 'Call back R De La Marley',
        without: ['bob_1'],
      },
    },
    {
      case: 'a compound first name gives both initials',
      members: [me, jean],
      feed: false,
      caller: jean,
      want: {
        profile: true,
        _profile: 'u-jp',
        message: false,
        members: false,
        label: 'Call back JP Sartre',
        without: ['jp_1'],
      },
    },
    {
      case: 'a phone-only caller: an empty name',
      members: [me, phone],
      feed: false,
      caller: phone,
      want: {
        profile: true,
        _profile: undefined,
        message: false,
        members: false,
        label: 'Call back ',
        without: ['sip_1'],
      },
    },
    {
      case: 'nobody but this device: no profile, see contact drawn disabled',
      members: [me],
      feed: false,
      caller: me,
      want: {
        profile: true,
        _profile: undefined,
        message: false,
        members: false,
        label: 'Call back',
        without: [],
      },
    },
  ])('$case', ({ members, feed, caller, want }) => {
    const infos = getInfosToDisplay(members, feed, caller);
    // Members are reduced to their ids, which checks both who remains and in what order.
    expect({
      profile: infos.displayProfileButton,
      _profile: infos._profile,
      message: infos.displayMessageButton,
      members: infos.displayMembersButton,
      label: infos.labelCallButton,
      without: infos.membersWithoutMe.map((member) => member.id),
    }).toEqual(want);
  });
});

describe('callBackArguments', () => {
  // A phone number wins over a user id, so `phone` lands in destNumbers and never in _targets.
  it.each([
    {
      case: 'started by me: every other record, guests skipped, numbers apart, the conversation kept',
      members: [me, bob, bobPhone, guest, phone],
      caller: me,
      want: { _targets: ['u-bob', 'u-bob'], destNumbers: ['+33102030405'], _sourceFeed: 'f-1' },
    },
    {
      case: 'started by me with my second device and a colleague: the colleague alone',
      members: [me, myTablet, carol],
      caller: me,
      want: { _targets: ['u-carol'], destNumbers: [], _sourceFeed: 'f-1' },
    },
    {
      case: 'a colleague called: the caller alone, no conversation',
      members: [me, bob, carol],
      caller: bob,
      want: { _targets: ['u-bob'], destNumbers: [], _sourceFeed: undefined },
    },
    {
      case: 'a phone caller: its number alone',
      members: [me, phone],
      caller: phone,
      want: { _targets: [], destNumbers: ['+33102030405'], _sourceFeed: undefined },
    },
    {
      case: 'a card without caller: nobody',
      members: [me, bob],
      caller: undefined,
      want: { _targets: [], destNumbers: [], _sourceFeed: undefined },
    },
  ])('$case', ({ members, caller, want }) => {
    // 'f-1' is passed in every case, so an undefined `_sourceFeed` in the result shows that the
    // function dropped it.
    expect(callBackArguments(members, caller, 'f-1')).toEqual(want);
  });
});
