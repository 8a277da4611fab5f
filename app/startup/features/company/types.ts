/**
 * Names the action that starts a workspace creation in the saga.
 */
export const CREATE_COMPANY = 'CREATE_COMPANY';

export const companyTypes = { CREATE_COMPANY };
