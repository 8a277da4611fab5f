/** The fields the profile editor works on, and the copy of them it edits. */
import { textOf } from '../profile/profileModel';

/** Every field the editor sends, in this order; `location` is carried along unchanged. */
export const PROFILE_KEYS = [
  'firstname',
  'lastname',
  'title',
  'location',
  'biography',
  'education',
  'company',
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The editor's copy: the six texts as typed, and the place as the record holds it. */
export type ProfileFields = Record<Exclude<ProfileKey, 'location'>, string> & {
  location: unknown;
};

export type TextKey = Exclude<ProfileKey, 'location'>;

export function profileFieldsOf(user: Record<string, unknown>): ProfileFields {
  return {
    firstname: textOf(user.firstname),
    lastname: textOf(user.lastname),
    title: textOf(user.title),
    location: user.location,
    biography: textOf(user.biography),
    education: textOf(user.education),
    company: textOf(user.company),
  };
}

/** The fields' values as the record holds them now: what a refused update puts back. */
export function currentValuesOf(user: Record<string, unknown>): Record<ProfileKey, unknown> {
  return Object.fromEntries(PROFILE_KEYS.map((key) => [key, user[key]])) as Record<
    ProfileKey,
    unknown
  >;
}
