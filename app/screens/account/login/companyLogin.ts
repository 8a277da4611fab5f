/**
 * Company-mode logins: the user types a login and the company; the service knows the account
 * as "<login>@<company>.<suffix>", the company written in lower case, without accents, with
 * its letters and digits only ("Acmé Corp" is "acmecorp").
 */

export function normalizeCompanyName(company: string): string {
  return company
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The login to send: with a company, the login, "@", the normalised company, "." and the
 * suffix; else the login as typed. Nothing is trimmed.
 */
export function composeLogin(login: string, company: string | undefined, suffix: string): string {
  if (!company) return login;
  return `${login}@${normalizeCompanyName(company)}.${suffix}`;
}
