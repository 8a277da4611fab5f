/** The standard SIP port; an account on it is stored without `serverPort`. */
export const SIP_DEFAULT_PORT = 5060;

/** The `status` of the SIP account. */
export const SIP_STATUS = Object.freeze({
  NOT_REGISTERED: -1,
  PENDING: 0,
  REGISTERED: 1,
} as const);
export type SipStatus = (typeof SIP_STATUS)[keyof typeof SIP_STATUS];
