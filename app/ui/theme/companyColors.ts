import { whiteLabelConfig } from '../../../companies';

/**
 * The brand colours of the edition this application is built for, taken from the edition
 * configuration's `theme.colors` (`primary`, `light`, `header`), so the two cannot disagree.
 */
export interface CompanyColors {
  companyColor: string;
  companyColorLight: string;
  headerColor: string;
}

export function companyColorsOf(theme: {
  colors: { primary: string; light: string; header: string };
}): CompanyColors {
  return Object.freeze({
    companyColor: theme.colors.primary,
    companyColorLight: theme.colors.light,
    headerColor: theme.colors.header,
  });
}

export const companyColors: Readonly<CompanyColors> = companyColorsOf(whiteLabelConfig.theme);
