// The record store's one interface, which the phone's SQLite and the browser's IndexedDB both keep.
// A row is found by its kind and key, listed by owner in `sort` order, looked up by `ref`, and
// searched by the texts in `name` and `ref`. `value` is the record itself, as JSON text.

export type StoredRow = {
  kind: string;
  key: string;
  owner: string;
  sort: string;
  ref: string;
  name: string;
  value: string;
};

export type RowChange =
  | { op: 'put'; row: StoredRow }
  | { op: 'delete'; kind: string; key: string }
  /** Every row of the kind, or of the kind and owner. */
  | { op: 'clear'; kind: string; owner?: string };

export type RowCursor = { sort: string; key: string };

export type PageQuery = {
  kind: string;
  /** Rows of these owners only; every owner when absent. */
  owners?: readonly string[];
  /** Rows after this one in the order read (exclusive). */
  after?: RowCursor;
  /** Newest `sort` first. */
  descending?: boolean;
  limit?: number;
  /** Only rows whose `name` contains `name`, or whose `ref` contains `ref` (texts compared as stored). */
  match?: { name?: string; ref?: string };
};

export type RowRef = { kind: string; key: string };

export interface RecordStore {
  get(kind: string, key: string): Promise<StoredRow | null>;
  /** Rows of the kind whose `ref` is exactly this, in `sort` order. */
  byRef(kind: string, ref: string): Promise<StoredRow[]>;
  page(query: PageQuery): Promise<StoredRow[]>;
  count(kind: string, owners?: readonly string[]): Promise<number>;
  /** All the changes in one transaction: every one is kept, or (on any failure) none. */
  write(changes: readonly RowChange[]): Promise<void>;
  /**
   * Reads the rows named, and writes what `decide` makes of them, in one transaction: no other
   * write comes between. `decide` runs synchronously and may throw to write nothing.
   */
  update<T>(
    reads: readonly RowRef[],
    decide: (rows: (StoredRow | null)[]) => { changes: RowChange[]; result: T },
  ): Promise<T>;
}
