/** Quality of a link, worst to best; OFFLINE also stands for a lost link. */
export const QUALITY = Object.freeze({
  OFFLINE: 0,
  LOW: 1,
  MEDIUM: 2,
  HIGH: 3,
  PERFECT: 4,
} as const);
export type Quality = (typeof QUALITY)[keyof typeof QUALITY];

/** Icon names of the quality levels; the position is the `QUALITY` value. */
export const QUALITY_ICONS = Object.freeze([
  'network-strength-off-outline',
  'network-strength-1',
  'network-strength-2',
  'network-strength-3',
  'network-strength-4',
] as const);

/** State of the real-time connection to the service. */
export const STATUS = Object.freeze({
  RECONNECTING: 'RECONNECTING',
  ENDED: 'ENDED',
  ONLINE: 'ONLINE',
  OFFLINE: 'OFFLINE',
} as const);
export type NetworkStatus = (typeof STATUS)[keyof typeof STATUS];
