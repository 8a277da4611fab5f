/**
 * The brand colours of the edition this application is built for. They are the edition
 * configuration's `theme.colors` `primary`, `light` and `header`; a test holds the two equal.
 */
export interface CompanyColors {
  companyColor: string;
  companyColorLight: string;
  headerColor: string;
}

export const companyColors: Readonly<CompanyColors> = Object.freeze({
  companyColor: '#0996c3',
  companyColorLight: '#76bed5',
  headerColor: '#37394f',
});
