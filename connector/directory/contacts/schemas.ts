import { schema } from 'normalizr';
import { contactDiet } from './middlewares';

/** Contacts: entity map "contacts", by the other user's id. */
export const contacts = new schema.Entity('contacts', {}, { processStrategy: contactDiet });

export const contactsSchemas = { contacts };

export default contactsSchemas;
