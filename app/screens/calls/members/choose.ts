/**
 * The members editor's choice, kept as plain data: the chosen user ids and the records drawn as
 * bubbles. A user on several devices is one person here: one id, one bubble, counted once.
 */

import { utils } from '../../../../connector';

const { getFullname } = utils.strings;

export interface PersonRecord {
  _user?: unknown;
  id?: unknown;
  [field: string]: unknown;
}

export interface Choice {
  ids: string[];
  records: PersonRecord[];
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The fields a person row or bubble draws, typed; a record's own fields are left as they are. */
export interface PersonModel {
  id?: string;
  fullname: string;
  firstname?: string;
  lastname?: string;
  title?: string;
  phonenumber?: string;
  number?: string;
  name?: string;
  avatarUri?: string;
}

/**
 * What a person's row shows, derived: the full name made from the first and last names, else
 * the record's full name, else its `name`. The record itself is never written: store records
 * are frozen.
 */
export function personModel(record: PersonRecord): PersonModel {
  const firstname = textOf(record.firstname);
  const lastname = textOf(record.lastname);
  const fullname =
    getFullname({ firstname, lastname }) || textOf(record.fullname) || textOf(record.name) || '';
  return {
    id: textOf(record.id) ?? textOf(record._user),
    fullname,
    firstname,
    lastname,
    title: textOf(record.title),
    phonenumber: textOf(record.phonenumber),
    number: textOf(record.number),
    name: textOf(record.name),
    avatarUri: textOf(record.avatarUri),
  };
}

function userOf(record: PersonRecord | null | undefined): string | undefined {
  const user = record?._user;
  return typeof user === 'string' && user !== '' ? user : undefined;
}

/** The choice a room's members give: each user once, in the members' order. */
export function initialChoice(members: readonly PersonRecord[]): Choice {
  const ids: string[] = [];
  const records: PersonRecord[] = [];
  for (const member of members) {
    const user = userOf(member);
    if (user === undefined || ids.includes(user)) continue;
    ids.push(user);
    records.push({ ...member });
  }
  return { ids, records };
}

/**
 * Chooses or un-chooses a user. A chosen user goes, with every bubble of theirs; another is
 * added with the first record found for them in the lists, searched in the order given (an
 * absent list is passed over); without a record only the id is added.
 */
export function toggleChoice(
  choice: Choice,
  user: string,
  lists: readonly (readonly PersonRecord[] | null | undefined)[],
): Choice {
  if (choice.ids.includes(user)) {
    return {
      ids: choice.ids.filter((id) => id !== user),
      records: choice.records.filter((record) => userOf(record) !== user),
    };
  }
  let found: PersonRecord | undefined;
  for (const list of lists) {
    found = list?.find((record) => userOf(record) === user);
    if (found) break;
  }
  return {
    ids: [...choice.ids, user],
    records: found ? [...choice.records, { ...found }] : choice.records,
  };
}

/**
 * What a save asks of the service, against the users the editor opened with: those no longer
 * chosen are removed, the newly chosen added. Someone who joined while the editor was open was
 * never offered to the user, so they are left alone.
 */
export function membersChange(
  openedWith: readonly string[],
  chosen: readonly string[],
): { removed: string[]; added: string[] } {
  return {
    removed: openedWith.filter((id) => !chosen.includes(id)),
    added: chosen.filter((id, index) => !openedWith.includes(id) && chosen.indexOf(id) === index),
  };
}

/** The members-limit screen's toggle of one key. */
export function toggleKey(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((id) => id !== key) : [...chosen, key];
}

/** Whether every member's id is chosen (the check-all control's state). */
export function allChosen(memberIds: readonly string[], chosen: readonly string[]): boolean {
  return memberIds.every((id) => chosen.includes(id));
}

/**
 * The members-limit screen's check all: with every member chosen, only the own user stays (when
 * among the members); otherwise every member is chosen.
 */
export function checkAll(memberIds: readonly string[], chosen: readonly string[], me?: string) {
  if (allChosen(memberIds, chosen)) {
    return me !== undefined && memberIds.includes(me) ? [me] : [];
  }
  return [...memberIds];
}
