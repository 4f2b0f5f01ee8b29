/**
 * Replacing a table's content with the rows a download received, in one transaction,
 * and with one INSERT … SELECT over the whole batch as JSON: a statement per row would
 * cross into the engine once per row. jsonb_each hands each row over in binary form, so
 * picking its values does not parse the row's text again for every column.
 */
import type { SqlStatement, SqlValue } from '../platform/ports';
import { createTableSql } from '../store/db';
import { quoteIdentifier, tableByName, type ColumnType } from '../store/schema';
import { ESTADO } from '../store/estado';

export interface ReplaceBatch {
  table: string;
  columns: string[];
  /** For each received row, in order, its values in column order, as they are bound. */
  rows: SqlValue[][];
}

/** Optional sign, digits, optional fraction, optional exponent. */
const DECIMAL = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * How a received value is bound. Numbers given as text become numbers for "integer" and
 * "real" columns; a "text" column keeps the text received, so a code "007" stays "007".
 */
export function markValue(value: unknown, type: ColumnType): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return type !== 'text' && DECIMAL.test(trimmed) ? Number(trimmed) : value;
  }
  return JSON.stringify(value);
}

export function buildBatch(table: string, columns: string[], received: readonly Record<string, unknown>[]): ReplaceBatch {
  const declared = new Map(tableByName(table)?.columns ?? []);
  const rows = received.map((row) => columns.map((column) => markValue(row[column], declared.get(column) ?? 'text')));
  return { table, columns, rows };
}

/** Saved samples and sent ones live only on the phone until the server has them. */
const { GUARDADA: SAVED, ENVIADA: SENT } = ESTADO;

export interface Replacement {
  statements: SqlStatement[];
  /** The position of the INSERT among the statements, whose changed rows are the rows stored; -1 for none. */
  inserted: number;
}

/**
 * The statements that replace the table, all meant for one transaction.
 *
 * A catalog is filled into a fresh table that then takes the old one's place: deleting
 * every row and inserting the new ones into the same table makes SQLite journal each page
 * twice, and took about three times as long for a catalog of 20 000 rows. Pages of the
 * fresh table come from the end of the file or from pages already free when the
 * transaction began, which need no journal. A crash or a closed tab still rolls the whole
 * swap back, so the old catalog stays whole.
 *
 * For `muestras` a download never loses the technician's work: saved samples stay and
 * keep their row even when the server sends the same id, and sent samples stay as
 * history unless the server sends them again.
 */
export function replaceStatements(batch: ReplaceBatch): Replacement {
  const table = quoteIdentifier(batch.table);
  const json = JSON.stringify(batch.rows);
  const columns = batch.columns.map(quoteIdentifier).join(', ');
  const values = batch.columns.map((_, i) => `value ->> ${i}`).join(', ');
  const insertInto = (target: string) => `INSERT INTO ${target} (${columns}) SELECT ${values} FROM jsonb_each(?)`;
  const empty = batch.rows.length === 0;
  const declared = tableByName(batch.table);
  // The samples table is never swapped: what the technician saved lives there.
  if (batch.table !== 'muestras' && declared && !empty) {
    const fresh = quoteIdentifier(`${batch.table}__reemplazo`);
    return {
      statements: [
        { sql: `DROP TABLE IF EXISTS ${fresh}` },
        { sql: createTableSql({ ...declared, name: fresh }) },
        { sql: insertInto(fresh), values: [json] },
        { sql: `DROP TABLE ${table}` },
        { sql: `ALTER TABLE ${fresh} RENAME TO ${table}` },
      ],
      inserted: 2,
    };
  }
  const idIndex = batch.columns.indexOf('id');
  const keepsWork = batch.table === 'muestras' && idIndex >= 0;
  const statements: SqlStatement[] = [
    keepsWork
      ? {
          sql:
            `DELETE FROM ${table} WHERE status IS NULL OR status NOT IN (${SAVED}, ${SENT})` +
            ` OR (status = ${SENT} AND id IN (SELECT value ->> ${idIndex} FROM jsonb_each(?)))`,
          values: [json],
        }
      : { sql: `DELETE FROM ${table}` },
  ];
  if (!empty) {
    const insert = insertInto(table);
    statements.push({
      sql: keepsWork
        ? `${insert} WHERE NOT EXISTS (SELECT 1 FROM ${table} AS kept WHERE kept.id = value ->> ${idIndex} AND kept.status = ${SAVED})`
        : insert,
      values: [json],
    });
  }
  return { statements, inserted: empty ? -1 : 1 };
}
