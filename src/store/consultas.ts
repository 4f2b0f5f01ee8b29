/** The query catalog: every SELECT the app runs, each with its bound values. */
import type { SqlStatement } from '../platform/ports';
import type { Estado } from './estado';

/**
 * `values` is optional in a plain statement; here it is required, so callers can read it even when
 * the query binds nothing.
 */
export type CatalogQuery = Required<SqlStatement>;

/**
 * The table name goes into the text unescaped, so pass only fixed names, as the entries below do.
 */
const all = (table: string): CatalogQuery => ({ sql: `SELECT * FROM ${table}`, values: [] });

export const Consultas = {
  /** Samples with a status; on one day of `modified` when `date` is "yyyy-MM-dd"; one id when above 0. */
  muestras(status: Estado, id = 0, date = ''): CatalogQuery {
    let sql = 'SELECT * FROM muestras WHERE status = ?';
    const values: (string | number)[] = [status];
    // Only the length is tested. "2026-12-2" has nine characters and selects every day, while any
    // ten-character text is compared and may match nothing.
    if (date.length === 10) {
      sql += " AND strftime('%Y-%m-%d', modified) = ?";
      values.push(date);
    }
    // Zero and negative ids mean no id condition. Each condition is added together with its value,
    // which keeps the values in the order of their question marks.
    if (id > 0) {
      sql += ' AND id = ?';
      values.push(id);
    }
    return { sql, values };
  },
  // Finds the sample whatever its status, unlike `muestras`.
  muestra: (id: number): CatalogQuery => ({ sql: 'SELECT * FROM muestras WHERE id = ?', values: [id] }),
  analisis: () => all('analisis'),
  laboratorios: () => all('laboratorios'),
  puestos: () => all('puestos'),
  ubicaciones: () => all('ubicaciones'),
  trampas: (ubicacionId: number): CatalogQuery => ({ sql: 'SELECT * FROM trampas WHERE field_id = ?', values: [ubicacionId] }),
  trampassitio: () => all('trampassitio'),
  cultivos: () => all('cultivos'),
  variedades: (cultivoId: number): CatalogQuery => ({
    sql: 'SELECT * FROM variedades WHERE cultivo_id = ?',
    values: [cultivoId],
  }),
  tmoa: () => all('catMuestra'),
  organos: () => all('catOrgano'),
  sintomas: () => all('catSintomas'),
  departamentos: () => all('departamentos'),
  municipios: (departamentoId: number): CatalogQuery => ({
    sql: 'SELECT * FROM municipios WHERE departamento_id = ?',
    values: [departamentoId],
  }),
  // Names its columns, so the status these tables also hold is not returned.
  productos: (): CatalogQuery => ({ sql: 'SELECT id, name FROM productos', values: [] }),
  categorias: (): CatalogQuery => ({ sql: 'SELECT id, name FROM categorias', values: [] }),
} as const;
