/** A row of the company phone book: one per phone number of an entry. */
export interface PhonebookRow {
  id: string;
  type: string;
  number: string | null;
  fullname: string;
}

export interface PhonebookState {
  loading: boolean;
  entries: readonly unknown[];
  data: readonly PhonebookRow[];
}

export interface PhonebookApi {
  $searchPhonebook(search: string): Promise<{ data?: unknown }>;
  $getInitialPhonebook(): Promise<{ data?: unknown }>;
}

export type PhonebookFailureReport = (error: unknown, context: string) => void;

export const INITIAL_PHONEBOOK_STATE: PhonebookState = Object.freeze({
  loading: false,
  entries: Object.freeze([]),
  data: Object.freeze([]),
});

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function present(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function fullnameOf(entry: Record<string, unknown>): string {
  const name = record(entry.user_name);
  const work = record(entry.work_info);
  return [present(name.first), present(name.last), present(work.company_name)]
    .filter((part): part is string => part !== undefined)
    .join(' ');
}

/** One row per phone number, in the answer's order; an entry without numbers gives one row. */
export function flattenPhonebook(entries: readonly unknown[]): PhonebookRow[] {
  return entries.flatMap((raw) => {
    const entry = record(raw);
    const id = String(entry.id ?? '');
    const fullname = fullnameOf(entry);
    const phones = entry.user_phone;
    if (typeof phones !== 'object' || phones === null) {
      return [{ id, type: '', number: null, fullname }];
    }
    return Object.entries(phones as Record<string, unknown>).map(([type, number]) => ({
      id: `${id}-${type}`,
      type,
      number: typeof number === 'string' ? number : number == null ? null : String(number),
      fullname,
    }));
  });
}

/**
 * Whether the row stands for an entry listed without numbers, whose id is the entry's and so
 * names someone to call in the service. A row of a type whose number is missing or empty has
 * the entry's id and the type as its id: it names that number, nobody to call.
 */
export function isEntryWithoutNumbers(row: PhonebookRow): boolean {
  return row.type === '' && !row.number && row.id !== '';
}

/**
 * Fetches the phone book for the latest query only: an answer to an earlier query is dropped,
 * and `loading` stays on until the latest request ends. Without the permission nothing is asked
 * and no row is kept.
 */
export class PhonebookLoader {
  private state: PhonebookState = INITIAL_PHONEBOOK_STATE;
  private latest = 0;

  constructor(
    private readonly api: PhonebookApi,
    private readonly report: PhonebookFailureReport,
    private readonly onChange: (state: PhonebookState) => void,
  ) {}

  get current(): PhonebookState {
    return this.state;
  }

  request(query: string, enabled: boolean): Promise<void> {
    this.latest += 1;
    const ticket = this.latest;
    if (!enabled) {
      this.set({ loading: false, entries: [], data: [] });
      return Promise.resolve();
    }
    this.set({ ...this.state, loading: true });
    const asked = query ? this.api.$searchPhonebook(query) : this.api.$getInitialPhonebook();
    return asked.then(
      (answer) => {
        if (ticket !== this.latest) return;
        const list = answer?.data;
        if (Array.isArray(list))
          this.set({ loading: false, entries: list, data: flattenPhonebook(list) });
        else this.set({ ...this.state, loading: false });
      },
      (error: unknown) => {
        this.report(error, 'getPhonebook');
        if (ticket === this.latest) this.set({ ...this.state, loading: false });
      },
    );
  }

  /** Ignores every answer still on its way. */
  dispose(): void {
    this.latest += 1;
  }

  private set(next: PhonebookState): void {
    this.state = next;
    this.onChange(next);
  }
}
