/** What a sample row shows of a sample: its code as heading and `created` under it; its id names the row. */
export interface FilaMuestra {
  id: number | null;
  codigo_muestra: string | null;
  created: string | null;
}
