/** The relation between the own user and another user; a relation reported deleted is kept as DECLINED. */
export const CONTACT_STATUS = Object.freeze({
  UNRELATED: -1,
  PENDING: 0,
  ACCEPTED: 1,
  DECLINED: 2,
} as const);
export type ContactStatus = (typeof CONTACT_STATUS)[keyof typeof CONTACT_STATUS];

/** Page size of the relations list requests, and the rows a contact list renders first. */
export const NUMBER_OF_CONTACTS_EACH_CALL = 30;
