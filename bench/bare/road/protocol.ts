/** What the road bench's bare page asks its database worker, and what it answers. */
export interface BareStatement {
  sql: string;
  values: (string | number | null)[];
}

export type BareRequest =
  /** Opens the file of that name in the pool, written from `bytes` first when given. */
  | { id: number; op: 'open'; name: string; bytes?: ArrayBuffer }
  /** Runs the statements one after the other, in one transaction when asked. */
  | { id: number; op: 'run'; statements: BareStatement[]; transaction: boolean }
  /** Prepares one statement, kept for `step`. */
  | { id: number; op: 'prepare'; sql: string }
  /** Binds the values to the prepared statement, steps it once and resets it. */
  | { id: number; op: 'step'; values: (string | number | null)[] };

export type BareReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
