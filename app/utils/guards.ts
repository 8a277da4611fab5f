import { utils } from '../../connector';

/** A record of fields: an object that is not null and not a list. */
export const { isRecord } = utils.object;
