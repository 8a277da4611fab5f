/** A user record as the profile screens read it: every field checked, as the service is trusted with none. */
import { isRecord } from '../../../utils/guards';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';

export interface ProfileUser extends AvatarModel {
  id: string;
  firstname: string;
  lastname: string;
  title: string;
  /** Where the user works; `place` is what is shown. */
  location?: { place?: string; [field: string]: unknown };
  biography: string;
  education: string;
  company: string;
}

/** The text, or the empty text for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function avatarOf(record: Record<string, unknown>): Pick<AvatarModel, 'avatar' | 'avatarUri'> {
  const file = isRecord(record.avatar) && isRecord(record.avatar.file) ? record.avatar.file : {};
  const uri = textOf(file.uri);
  const avatarUri = textOf(record.avatarUri);
  return {
    ...(uri ? { avatar: { file: { uri } } } : {}),
    ...(avatarUri ? { avatarUri } : {}),
  };
}

/** The shown user, or nothing while the store has no record of that id. */
export function profileUserOf(record: unknown, id: string): ProfileUser | undefined {
  if (!isRecord(record)) return undefined;
  const location = isRecord(record.location) ? record.location : undefined;
  return {
    id,
    firstname: textOf(record.firstname),
    lastname: textOf(record.lastname),
    title: textOf(record.title),
    ...(location ? { location: { ...location, place: textOf(location.place) } } : {}),
    biography: textOf(record.biography),
    education: textOf(record.education),
    company: textOf(record.company),
    ...avatarOf(record),
  };
}
