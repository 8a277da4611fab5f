const NOT_HEX = /[^0-9a-f]/gi;

function channel(value: number, amount: number): string {
  const shifted = Math.min(Math.max(value + value * amount, 0), 255);
  // Math.round sends a half up, as the brand colours were computed.
  return Math.round(shifted).toString(16).padStart(2, '0');
}

/**
 * Lightens (positive amount) or darkens (negative) a hexadecimal colour by a factor of each
 * channel. Always answers "#rrggbb": a short form is widened, an opacity pair dropped.
 */
export function colorLuminance(color: string, amount: number): string {
  let hex = String(color).replace(NOT_HEX, '');
  if (hex.length < 6) {
    hex = [0, 1, 2].map((index) => (hex[index] ?? '0').repeat(2)).join('');
  }
  let result = '#';
  for (let index = 0; index < 3; index += 1) {
    result += channel(parseInt(hex.slice(index * 2, index * 2 + 2), 16), amount);
  }
  return result.toLowerCase();
}
