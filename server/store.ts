/**
 * What the demo server keeps, in SQLite: the demo data (rewritten from `demoData.ts` at
 * every start and reset), and the samples phones send (kept across restarts when the
 * database is a file). Backups are files of their own, in `backups.ts`.
 */
import Database from 'better-sqlite3';
import { inArea, type CatalogName, type DemoData, type IdName } from './demoData.ts';
import type { ReceivedSample } from './types.ts';

/**
 * A table comes after those it references, and `seed` relies on this order both to create and to
 * drop them. Where `orden` is the key, SQLite numbers the rows as they are inserted, so the order
 * of the demo data survives. `productos` and `catalogos` need it also because their `id` is not
 * declared unique.
 */
const DEMO_TABLES = `
  CREATE TABLE dispositivos (imei TEXT PRIMARY KEY, tecnico TEXT NOT NULL);
  CREATE TABLE muestras_asignadas (
    id INTEGER PRIMARY KEY, imei TEXT NOT NULL REFERENCES dispositivos (imei),
    codigo_muestra TEXT NOT NULL, status INTEGER NOT NULL, created TEXT NOT NULL);
  CREATE TABLE departamentos (departamento_id INTEGER PRIMARY KEY, departamento_name TEXT NOT NULL);
  CREATE TABLE municipios (
    municipio_id INTEGER PRIMARY KEY, departamento_id INTEGER NOT NULL REFERENCES departamentos (departamento_id),
    municipio_name TEXT NOT NULL, lat_min REAL NOT NULL, lat_max REAL NOT NULL, lng_min REAL NOT NULL,
    lng_max REAL NOT NULL, elevation REAL NOT NULL);
  -- Areas are NULL for the default community of a municipality.
  CREATE TABLE comunidades (
    orden INTEGER PRIMARY KEY, municipio_id INTEGER NOT NULL REFERENCES municipios (municipio_id),
    name TEXT NOT NULL, lat_min REAL, lat_max REAL, lng_min REAL, lng_max REAL);
  CREATE TABLE cultivos (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE variedades (id INTEGER PRIMARY KEY, cultivo_id INTEGER NOT NULL REFERENCES cultivos (id), name TEXT NOT NULL);
  CREATE TABLE productos (orden INTEGER PRIMARY KEY, id INTEGER NOT NULL, name TEXT NOT NULL);
  -- No declared type on id: the export category's text id and the numeric ones keep their kind.
  CREATE TABLE categorias (orden INTEGER PRIMARY KEY, id NOT NULL, name TEXT NOT NULL);
  CREATE TABLE catalogos (orden INTEGER PRIMARY KEY, catalogo TEXT NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL);
  CREATE TABLE ubicaciones (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE trampas (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, field_id INTEGER NOT NULL REFERENCES ubicaciones (id),
    latitude REAL NOT NULL, longitude REAL NOT NULL);
  CREATE TABLE trampas_sitio (id INTEGER PRIMARY KEY, name TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL);
`;

/**
 * Read out of the SQL so that a new table is dropped by `seed` without a second list to keep. The
 * pattern takes the word right after CREATE TABLE, so an IF NOT EXISTS in DEMO_TABLES would yield
 * "IF" as a name.
 */
const DEMO_TABLE_NAMES = [...DEMO_TABLES.matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1] ?? '');

/**
 * Run at every opening, so each statement must be harmless on a database that already has the
 * table. The DELETE has to precede the unique index, which cannot be built over duplicates: with
 * sample 12 stored under seq 3 and seq 7, row 3 goes and row 7 stays.
 */
const RECEIVED_TABLES = `
  CREATE TABLE IF NOT EXISTS muestras_recibidas (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT NOT NULL, muestra_id INTEGER NOT NULL,
    record TEXT NOT NULL, received_at TEXT NOT NULL);
  CREATE INDEX IF NOT EXISTS muestras_recibidas_imei ON muestras_recibidas (imei, muestra_id);
  -- Files written before a sample was kept once may hold it several times: the latest copy stays.
  DELETE FROM muestras_recibidas WHERE seq NOT IN (SELECT MAX(seq) FROM muestras_recibidas GROUP BY muestra_id);
  CREATE UNIQUE INDEX IF NOT EXISTS muestras_recibidas_muestra ON muestras_recibidas (muestra_id);
`;

export interface PendingSample {
  id: number;
  codigo_muestra: string;
  status: number;
  created: string;
}

/**
 * `sys_estado_id` carries the `departamento_id` of the municipality found, and `comunidad` is an
 * empty string when no community applies.
 */
export interface PoliticalPlace {
  sys_estado_id: number;
  sys_municipio_id: number;
  comunidad: string;
  elevation: number;
}

interface AreaRow {
  lat_min: number;
  lat_max: number;
  lng_min: number;
  lng_max: number;
}

interface MunicipioRow extends AreaRow {
  municipio_id: number;
  departamento_id: number;
  elevation: number;
}

/**
 * The four limits are all numbers or all null, so testing `lat_min` alone tells the compiler, and
 * `locate`, which kind of row it has.
 */
type ComunidadRow = { name: string } & ({ [K in keyof AreaRow]: number } | { [K in keyof AreaRow]: null });

function areaOf(row: AreaRow) {
  return { latMin: row.lat_min, latMax: row.lat_max, lngMin: row.lng_min, lngMax: row.lng_max };
}

export class DemoStore {
  private readonly db: Database.Database;

  /**
   * Makes only the table of received samples. On a new database, the methods that read demo tables
   * fail until `seed` has run.
   */
  constructor(file: string) {
    this.db = new Database(file);
    // An in-memory database has no file to keep a write-ahead log beside, so the mode is asked for
    // only on files.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(RECEIVED_TABLES);
  }

  /** Replaces the demo tables with `data`; what phones sent stays. */
  seed(data: DemoData): void {
    const db = this.db;
    // The drops are inside the transaction too, so if one insert fails SQLite brings back the
    // previous tables and rows whole.
    db.transaction(() => {
      // Children go before their parents: better-sqlite3 enforces foreign keys by default, and
      // dropping a table whose rows are still referenced would fail.
      for (const name of [...DEMO_TABLE_NAMES].reverse()) db.exec(`DROP TABLE IF EXISTS ${name}`);
      db.exec(DEMO_TABLES);
      const insert = <T extends object>(sql: string, rows: readonly T[]) => {
        const statement = db.prepare(sql);
        for (const row of rows) statement.run(row);
      };
      insert('INSERT INTO dispositivos VALUES (@imei, @tecnico)', data.dispositivos);
      // The status is written as 1 for every sample and does not change when the phone sends it;
      // `pendingSamples` looks at what was received instead.
      insert(
        'INSERT INTO muestras_asignadas VALUES (@id, @imei, @codigo_muestra, 1, @created)',
        data.muestras,
      );
      insert('INSERT INTO departamentos VALUES (@departamento_id, @departamento_name)', data.departamentos);
      // Filled while the municipalities are mapped below, but inserted only after them, since each
      // community references its municipality.
      const comunidades: Record<string, unknown>[] = [];
      insert(
        'INSERT INTO municipios VALUES (@municipio_id, @departamento_id, @municipio_name, @latMin, @latMax, @lngMin, @lngMax, @elevation)',
        data.municipios.map((m) => {
          for (const c of m.comunidades) {
            // The nulls come first so that `c.area`, when present, overwrites them. Without an
            // area the spread adds nothing, and the nulls both satisfy the statement's parameters
            // and mark the default community.
            comunidades.push({ municipio_id: m.municipio_id, name: c.name, latMin: null, latMax: null, lngMin: null, lngMax: null, ...c.area });
          }
          return { ...m, ...m.area };
        }),
      );
      insert(
        `INSERT INTO comunidades (municipio_id, name, lat_min, lat_max, lng_min, lng_max)
         VALUES (@municipio_id, @name, @latMin, @latMax, @lngMin, @lngMax)`,
        comunidades,
      );
      insert('INSERT INTO cultivos VALUES (@id, @name)', data.cultivos);
      insert('INSERT INTO variedades VALUES (@id, @cultivo_id, @name)', data.variedades);
      insert('INSERT INTO productos (id, name) VALUES (@id, @name)', data.productos);
      insert('INSERT INTO categorias (id, name) VALUES (@id, @name)', data.categorias);
      insert(
        'INSERT INTO catalogos (catalogo, id, name) VALUES (@catalogo, @id, @name)',
        Object.entries(data.catalogos).flatMap(([catalogo, rows]) => rows.map((r) => ({ catalogo, ...r }))),
      );
      insert('INSERT INTO ubicaciones VALUES (@id, @name)', data.ubicaciones);
      insert('INSERT INTO trampas VALUES (@id, @name, @field_id, @latitude, @longitude)', data.trampas);
      insert('INSERT INTO trampas_sitio VALUES (@id, @name, @latitude, @longitude)', data.trampasSitio);
    })();
  }

  /**
   * Once this table is empty, every assigned sample counts as pending again. The numbering of
   * `seq` is not restarted, because AUTOINCREMENT does not reuse numbers.
   */
  forgetReceived(): void {
    this.db.exec('DELETE FROM muestras_recibidas');
  }

  isDevice(imei: string): boolean {
    return this.db.prepare('SELECT 1 FROM dispositivos WHERE imei = ?').get(imei) !== undefined;
  }

  /** The samples assigned to the phone that it has not sent yet. */
  pendingSamples(imei: string): PendingSample[] {
    // A sample is left out only when the received row matches both phone and sample id; one
    // received under another IMEI does not count as sent by this phone.
    return this.db
      .prepare<[string], PendingSample>(
        `SELECT id, codigo_muestra, status, created FROM muestras_asignadas a
         WHERE imei = ? AND NOT EXISTS (SELECT 1 FROM muestras_recibidas r WHERE r.imei = a.imei AND r.muestra_id = a.id)
         ORDER BY id`,
      )
      .all(imei);
  }

  isAssigned(imei: string, id: number): boolean {
    return this.db.prepare('SELECT 1 FROM muestras_asignadas WHERE imei = ? AND id = ?').get(imei, id) !== undefined;
  }

  /**
   * Stores the records of one send together: all of them or none. A sample is kept once:
   * the request carries no id of its own, and a phone whose answer was lost (a time-out,
   * a dropped connection, a reload mid-send) sends the same sample again, so a record for
   * a sample already received replaces it.
   */
  saveSamples(imei: string, records: readonly { id: number; record: Record<string, unknown> }[], receivedAt: string): void {
    // The conflict clause depends on the unique index over `muestra_id`. An update keeps the row's
    // `seq`: if sample 12 came in as seq 3 and is sent again after seq 4, it still has seq 3, now
    // with the new record, phone and time.
    const insert = this.db.prepare(
      `INSERT INTO muestras_recibidas (imei, muestra_id, record, received_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (muestra_id) DO UPDATE SET imei = excluded.imei, record = excluded.record, received_at = excluded.received_at`,
    );
    // If the same id appears twice in one send, the later record wins, as the second run updates
    // the row the first one made.
    this.db.transaction(() => {
      for (const { id, record } of records) insert.run(imei, id, JSON.stringify(record), receivedAt);
    })();
  }

  /**
   * Ordered by first arrival: a sample sent again keeps its old place but shows its latest
   * `receivedAt`.
   */
  samples(): ReceivedSample[] {
    return this.db
      .prepare<[], { imei: string; record: string; received_at: string }>('SELECT imei, record, received_at FROM muestras_recibidas ORDER BY seq')
      .all()
      .map((row) => ({ imei: row.imei, record: JSON.parse(row.record) as Record<string, unknown>, receivedAt: row.received_at }));
  }

  productos(): IdName[] {
    return this.db.prepare<[], IdName>('SELECT id, name FROM productos ORDER BY orden').all();
  }

  categorias(): { id: number | string; name: string }[] {
    return this.db.prepare<[], { id: number | string; name: string }>('SELECT id, name FROM categorias ORDER BY orden').all();
  }

  /**
   * A catalogue with no rows gives an empty list, not an error.
   */
  catalogo(name: CatalogName): IdName[] {
    return this.db.prepare<[string], IdName>('SELECT id, name FROM catalogos WHERE catalogo = ? ORDER BY orden').all(name);
  }

  trampasSitio() {
    return this.db
      .prepare<[], { id: number; name: string; latitude: number; longitude: number }>(
        'SELECT id, name, latitude, longitude FROM trampas_sitio ORDER BY id',
      )
      .all();
  }

  locations() {
    return {
      locations: this.db.prepare<[], IdName>('SELECT id, name FROM ubicaciones ORDER BY id').all(),
      traps: this.db
        .prepare<[], { id: number; name: string; field_id: number; latitude: number; longitude: number }>(
          'SELECT id, name, field_id, latitude, longitude FROM trampas ORDER BY id',
        )
        .all(),
    };
  }

  crops() {
    return {
      crops: this.db.prepare<[], IdName>('SELECT id, name FROM cultivos ORDER BY id').all(),
      varieties: this.db
        .prepare<[], { id: number; cultivo_id: number; name: string }>('SELECT id, cultivo_id, name FROM variedades ORDER BY id')
        .all(),
    };
  }

  departamentos() {
    return this.db
      .prepare<[], { departamento_id: number; departamento_name: string }>(
        'SELECT departamento_id, departamento_name FROM departamentos ORDER BY departamento_id',
      )
      .all();
  }

  municipios() {
    return this.db
      .prepare<[], { municipio_id: number; departamento_id: number; municipio_name: string }>(
        'SELECT municipio_id, departamento_id, municipio_name FROM municipios ORDER BY municipio_id',
      )
      .all();
  }

  /**
   * The municipality whose area holds the point, and the community there: the first whose
   * own area holds it, else the municipality's default one. On a shared edge the lower id wins.
   */
  locate(lat: number, lng: number): PoliticalPlace | undefined {
    // The areas are tested in JavaScript with `inArea`, and `find` stops at the first match, so
    // the ORDER BY is what gives a shared edge to the lower id.
    const municipio = this.db
      .prepare<[], MunicipioRow>('SELECT * FROM municipios ORDER BY municipio_id')
      .all()
      .find((m) => inArea(areaOf(m), lat, lng));
    if (!municipio) return undefined;
    const comunidades = this.db
      .prepare<[number], ComunidadRow>('SELECT name, lat_min, lat_max, lng_min, lng_max FROM comunidades WHERE municipio_id = ? ORDER BY orden')
      .all(municipio.municipio_id);
    // Two passes, so a default community listed first cannot hide a more exact one. If the rows
    // are a default, then A and B whose areas both hold the point, the first pass gives A; if
    // neither holds it, the second gives the default.
    const comunidad =
      comunidades.find((c) => c.lat_min !== null && inArea(areaOf(c), lat, lng)) ?? comunidades.find((c) => c.lat_min === null);
    return {
      sys_estado_id: municipio.departamento_id,
      sys_municipio_id: municipio.municipio_id,
      comunidad: comunidad?.name ?? '',
      elevation: municipio.elevation,
    };
  }

  /**
   * The store cannot be used afterwards, as better-sqlite3 throws on a closed connection. An
   * in-memory database loses its received samples here.
   */
  close(): void {
    this.db.close();
  }
}
