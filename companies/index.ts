// The edition this build is made for, and the configuration every edition shares.
export { defaultCompanyConfig } from './defaultCompanyConfig';
export { whiteLabelConfig } from './orbilune';
