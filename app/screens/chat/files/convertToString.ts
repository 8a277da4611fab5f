/** A length or position of a sound as a time text. */

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Seconds as "mm:ss": whole minutes (not limited to 59) and whole seconds, fractions cut, each
 * with at least two digits; a negative value gets "-" in front. A value that is not a finite
 * number (a sound whose length is not known yet) reads as "00:00" rather than "NaN:NaN".
 */
export function convertToString(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const sign = seconds < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(seconds));
  return `${sign}${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
