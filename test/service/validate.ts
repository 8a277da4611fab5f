// A small body checker that answers in the service's validation form (joi-style details), so
// that clients see the same paths and types the real service reports.
import { ValidationError, type ValidationDetail } from './errors';

export type FieldKind = 'string' | 'email' | 'isoDate' | 'integer' | 'boolean' | 'record' | 'any';

export interface FieldRule {
  kind: FieldKind;
  required?: boolean;
  /** null is accepted as "no value". */
  nullable?: boolean;
  /** Empty text is refused. */
  nonEmpty?: boolean;
  /**
   * Compared with Array.includes, so objects match by identity alone. It is checked after the
   * kind, and a null let through by nullable never reaches it.
   */
  oneOf?: readonly unknown[];
}

export type Rules = Record<string, FieldRule>;

/**
 * A test of shape alone: no white space, a single @, and after it a dot with text on both sides,
 * so a domain without a dot fails.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Date.parse alone also takes forms such as Date#toString(); the service wants ISO 8601.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks `body` against `rules`; answers the body as a record or throws a ValidationError. */
export function checkBody(body: unknown, rules: Rules): Record<string, unknown> {
  if (!isRecord(body)) {
    throw new ValidationError([
      { message: '"value" must be of type object', path: [], type: 'object.base' },
    ]);
  }
  const details: ValidationDetail[] = [];
  // Goes by the rules, not by the body: all failing fields are gathered in rule order before the
  // throw, and a field that no rule names stays unreported in the returned body.
  for (const [name, rule] of Object.entries(rules)) {
    const detail = checkField(name, body[name], rule);
    if (detail) details.push(detail);
  }
  if (details.length > 0) throw new ValidationError(details);
  return body;
}

/**
 * Answers the first failure of one field, or null when it passes: absence, then null, then the
 * kind, then oneOf. So a field adds at most one detail.
 */
function checkField(name: string, value: unknown, rule: FieldRule): ValidationDetail | null {
  const path = [name];
  if (value === undefined) {
    return rule.required ? { message: `"${name}" is required`, path, type: 'any.required' } : null;
  }
  if (value === null) {
    return rule.nullable
      ? null
      : { message: `"${name}" must not be null`, path, type: 'any.invalid' };
  }
  const wrongType = (type: string, label: string): ValidationDetail => ({
    message: `"${name}" must be ${label}`,
    path,
    type,
  });
  switch (rule.kind) {
    case 'string':
    case 'email':
    case 'isoDate':
      if (typeof value !== 'string') return wrongType('string.base', 'a string');
      // Trimmed for the test alone; the body keeps its text. A required field refuses blank text
      // even without nonEmpty. An optional email sent as empty text gets past this line but still
      // fails the pattern below.
      if ((rule.nonEmpty || rule.required) && value.trim() === '') {
        return { message: `"${name}" is not allowed to be empty`, path, type: 'string.empty' };
      }
      if (rule.kind === 'email' && !EMAIL.test(value)) {
        return { message: `"${name}" must be a valid email`, path, type: 'string.email' };
      }
      // Both tests are needed: 2024-13-01 has the right shape, yet Date.parse gives NaN for month
      // 13.
      if (rule.kind === 'isoDate' && !(ISO_DATE.test(value) && !Number.isNaN(Date.parse(value)))) {
        return { message: `"${name}" must be in ISO 8601 date format`, path, type: 'date.format' };
      }
      break;
    case 'integer':
      // Nothing is converted: the text "5" is refused, as are 1.5, NaN and Infinity, while 5.0 is
      // the integer 5.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return wrongType('number.integer', 'an integer');
      }
      break;
    case 'boolean':
      if (typeof value !== 'boolean') return wrongType('boolean.base', 'a boolean');
      break;
    case 'record':
      if (!isRecord(value)) return wrongType('object.base', 'of type object');
      break;
    case 'any':
      break;
  }
  if (rule.oneOf && !rule.oneOf.includes(value)) {
    return {
      message: `"${name}" must be one of [${rule.oneOf.join(', ')}]`,
      path,
      type: 'any.only',
    };
  }
  return null;
}
