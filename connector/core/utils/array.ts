/** One list of every value given (a value or a list of values), each once, at its first place. */
export function flatUniqConcat<T>(...values: (T | readonly T[])[]): T[] {
  const seen = new Set<T>();
  for (const value of values) {
    if (Array.isArray(value)) for (const item of value as readonly T[]) seen.add(item);
    else seen.add(value as T);
  }
  return [...seen];
}

/** The records of the first list, then of the second, one per value of `key`, the first met. */
export function concatTwoArraysAsUniqByKey<T extends object>(
  first: readonly T[] | null | undefined,
  second: readonly T[] | null | undefined,
  key: keyof T & string,
): T[] {
  const seen = new Set<unknown>();
  const result: T[] = [];
  for (const list of [first, second]) {
    if (!Array.isArray(list)) continue;
    for (const record of list as readonly T[]) {
      if (typeof record !== 'object' || record === null) continue;
      const value = record[key];
      if (seen.has(value)) continue;
      seen.add(value);
      result.push(record);
    }
  }
  return result;
}

/** A record from each element's `key` value to the element; a later element wins a shared value. */
export function convertArrayToObject<T extends object>(
  list: readonly T[] | null | undefined,
  key: keyof T & string,
): Record<string, T> {
  const result: Record<string, T> = {};
  if (!Array.isArray(list)) return result;
  for (const element of list as readonly T[]) {
    if (typeof element !== 'object' || element === null) continue;
    const value = String(element[key]);
    if (value === '__proto__') continue;
    result[value] = element;
  }
  return result;
}

/** The elements for which the asynchronous predicate answers true, in list order. */
export async function asyncFilter<T>(
  list: readonly T[],
  predicate: (element: T, index: number, list: readonly T[]) => Promise<unknown> | unknown,
): Promise<T[]> {
  const answers = await Promise.all(list.map((element, index) => predicate(element, index, list)));
  return list.filter((_, index) => Boolean(answers[index]));
}

export const array = {
  flatUniqConcat,
  concatTwoArraysAsUniqByKey,
  convertArrayToObject,
  asyncFilter,
};
