/** Reading the server's reply records. */

export type ReplyRecord = Record<string, unknown>;


/** A reply record is a JSON object; null, numbers, texts and lists are not. */
export function isReplyRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `status` and `success` count as 1 when they equal 1 as numbers: 1, "1" and true do. */
export function countsAsOne(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}

/**
 * The text a refusal explains itself with. The JSON fallback record has no `data` but a
 * `message`, which says what went wrong, so that is shown instead of nothing.
 */
export function explanation(record: ReplyRecord, field: string): string {
  const value = record[field] ?? record.message;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The rows of a payload when it is a list of row objects. */
export function rowsOf(value: unknown): ReplyRecord[] | undefined {
  return Array.isArray(value) && value.every(isReplyRecord) ? value : undefined;
}
