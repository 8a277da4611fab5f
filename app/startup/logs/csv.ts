/**
 * The exported log file is read by support in a spreadsheet: every field is quoted (RFC 4180,
 * with ";" between fields), and a cell that a spreadsheet would take for a formula is made
 * plain text by a leading apostrophe, since log messages carry text from anyone.
 */
export const CSV_SEPARATOR = ';';

const FORMULA_START = /^[=+\-@]/;

export function csvCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function csvLine(values: readonly unknown[]): string {
  return values.map(csvCell).join(CSV_SEPARATOR);
}
