// List paging as the service does it: `limit` and a 1-based `page` in the query, the
// "content-range" header "first-last/count" (last = first + page length, so the last page ends
// at the count), 416 past the end.
import type { FastifyReply } from 'fastify';
import { ServiceError, ValidationError } from './errors';

export interface PageQuery {
  limit?: unknown;
  page?: unknown;
}

function positiveInteger(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new ValidationError([
      { message: `"${name}" must be a positive integer`, path: [name], type: 'number.min' },
    ]);
  }
  return number;
}

/** The page of `items` that the query asks for, with its content-range header set. */
export function sendPage<T>(
  reply: FastifyReply,
  items: readonly T[],
  query: PageQuery,
  defaultLimit = 50,
  /** "spaced" writes the header as the search endpoints do: "0 - 19 / 57". */
  form: 'compact' | 'spaced' = 'compact',
): T[] {
  const limit = positiveInteger(query.limit, defaultLimit, 'limit');
  const page = positiveInteger(query.page, 1, 'page');
  const first = (page - 1) * limit;
  // An empty list still has a first page; any further page lies past the end.
  if (first > 0 && first >= items.length) {
    throw new ServiceError(416, 'RANGE_NOT_SATISFIABLE', 'Range not satisfiable', {
      count: items.length,
    });
  }
  const slice = items.slice(first, first + limit);
  const last = first + slice.length;
  reply.header(
    'content-range',
    form === 'spaced' ? `${first} - ${last} / ${items.length}` : `${first}-${last}/${items.length}`,
  );
  return slice;
}
