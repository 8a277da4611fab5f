import { schema } from 'normalizr';

/** Voicemail messages: entity map "voiceMails", no nested records. */
export const voiceMails = new schema.Entity('voiceMails');

const voiceMailsSchemas = { voiceMails };

export default voiceMailsSchemas;
