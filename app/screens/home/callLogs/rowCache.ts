/**
 * Drawn rows by key, the most recently used kept: a row is drawn once while its key holds. At
 * most `limit` rows are kept, so a long session does not keep every row it ever drew.
 */
export class RowCache<Row> {
  readonly #rows = new Map<string, Row>();

  constructor(private readonly limit = 200) {}

  get(key: string, draw: () => Row): Row {
    const cached = this.#rows.get(key);
    if (cached !== undefined) {
      // Moved to the newest end.
      this.#rows.delete(key);
      this.#rows.set(key, cached);
      return cached;
    }
    const row = draw();
    this.#rows.set(key, row);
    if (this.#rows.size > this.limit) {
      const oldest = this.#rows.keys().next().value;
      if (oldest !== undefined) this.#rows.delete(oldest);
    }
    return row;
  }

  get size(): number {
    return this.#rows.size;
  }

  clear(): void {
    this.#rows.clear();
  }
}
