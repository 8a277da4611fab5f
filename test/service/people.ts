/**
 * A company of the double and a maker of its people, for the suites that want a small cast of
 * their own: each person signs in as `<first name>@<company name, lower case>.test` with the one
 * password the suite chose.
 *
 *   const { company, person } = companyOfPeople(service, { password: PASSWORD });
 *   const alice = person('alice', 'archer');
 */
import type { Company, ServiceHandle, StoredUser, UserInput } from './index';

/** What a person may carry besides the names (a profile, settings, features...). */
export type PersonExtras = Omit<
  UserInput,
  'companyId' | 'email' | 'password' | 'firstname' | 'lastname'
>;

export interface CompanyOfPeople {
  company: Company;
  person(firstname: string, lastname: string, extras?: PersonExtras): StoredUser;
}

export function companyOfPeople(
  service: ServiceHandle,
  options: { password: string; name?: string },
): CompanyOfPeople {
  const name = options.name ?? 'Acme';
  const company = service.addCompany({ name });
  const domain = `${name.toLowerCase()}.test`;
  return {
    company,
    person: (firstname, lastname, extras = {}) =>
      service.addUser({
        ...extras,
        companyId: company.id,
        email: `${firstname}@${domain}`,
        password: options.password,
        firstname,
        lastname,
      }),
  };
}
