import { CREATE_COMPANY } from './types';

export interface NewCompany {
  name: string;
  isPublic: boolean;
  subdomain: string;
  firstname: string;
  lastname: string;
  title: string;
  email: string;
  /** Not enumerable: action logs, breadcrumbs and spread copies never carry it. */
  readonly password: string;
}

export interface CreateCompanyAction {
  type: typeof CREATE_COMPANY;
  company: NewCompany;
}

/** The sign-up form's values; the password rides along hidden. */
export function createCompany(values: Omit<NewCompany, 'password'> & { password: string }) {
  const { password, ...visible } = values;
  const company = { ...visible } as NewCompany;
  Object.defineProperty(company, 'password', {
    value: password,
    enumerable: false,
    writable: false,
    configurable: false,
  });
  return { type: CREATE_COMPANY, company } as CreateCompanyAction;
}
