/**
 * The backups phones upload, kept as files in a data folder: one folder per phone, named by
 * its IMEI, holding its latest backups as the SQLite files they are, each named by the time
 * it arrived, with what the phone said about it in a JSON file beside it. A backup is a whole
 * database, up to hundreds of megabytes, so none is ever held in memory: an upload is written
 * to a temporary file and renamed into its phone's folder once it is whole and accepted.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isImei } from '../src/device/imeiRule.ts';
import type { ReceivedBackup } from './types.ts';

export interface BackupLimits {
  /** The backups kept per phone: its newest ones. */
  perPhone: number;
  /** The bytes all phones' backups may take together. */
  totalBytes: number;
}

/** What the request said about a backup, besides its bytes and its phone. */
export type BackupInfo = Pick<ReceivedBackup, 'fechaHora' | 'fileName' | 'contentType' | 'transferEncoding' | 'contentLength'>;

/** An arrival time to the millisecond, such as 20260115T173000.123Z, then 8 random hex digits. */
const BACKUP_NAME = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\.\d{3}Z)-[0-9a-f]{8}\.db$/;
const TEMP_NAME = /^\.subida-[0-9a-f]{16}\.tmp$/;
const PHONE_FOLDER = /^\d{15}$/;

/** Where servers without a data folder keep theirs, one each, named by their process. */
export const TEMP_DATA_ROOT = path.join(tmpdir(), `muestras-demo-${process.getuid?.() ?? 'datos'}`);

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A new temporary data folder for this server alone. A server stopped without closing (as
 * Playwright stops its web server, with SIGKILL) cannot remove its own, so the folders of
 * processes no longer running are removed here, by the next one.
 */
export function temporaryDataDir(): string {
  mkdirSync(TEMP_DATA_ROOT, { recursive: true, mode: 0o700 });
  for (const name of readdirSync(TEMP_DATA_ROOT)) {
    const pid = Number(/^(\d+)-/.exec(name)?.[1]);
    if (pid > 0 && pid !== process.pid && !isRunning(pid)) rmSync(path.join(TEMP_DATA_ROOT, name), { recursive: true, force: true });
  }
  return mkdtempSync(path.join(TEMP_DATA_ROOT, `${process.pid}-`));
}

/** The first `length` bytes of a file, fewer if it is shorter. */
export function headOf(file: string, length: number): Buffer {
  const head = Buffer.alloc(length);
  const fd = openSync(file, 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, length, 0));
  } finally {
    closeSync(fd);
  }
}

function readInfo(file: string): Partial<BackupInfo> {
  try {
    const info: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof info === 'object' && info !== null ? info : {};
  } catch {
    // A backup whose description was lost (the server stopped between the two writes) is
    // still a backup.
    return {};
  }
}

export class BackupFolder {
  /** The arrival time of the last backup kept, so that names stay in arrival order. */
  private lastMs = 0;

  constructor(
    readonly dir: string,
    private readonly limits: BackupLimits,
  ) {
    for (const [name, value] of Object.entries(limits)) {
      if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} of the backups must be a whole number of 1 or more`);
    }
    mkdirSync(dir, { recursive: true });
    // Uploads cut short when a server stopped mid-way: their files are not backups.
    for (const name of readdirSync(dir)) {
      if (TEMP_NAME.test(name)) rmSync(path.join(dir, name), { force: true });
    }
  }

  /**
   * A new file name for an upload to be written to, in the data folder itself so that the
   * rename into a phone's folder stays on one file system. Nothing of the request is in it.
   */
  tempFile(): string {
    return path.join(this.dir, `.subida-${randomBytes(8).toString('hex')}.tmp`);
  }

  /** The IMEI comes from the request: only 15 digits ever become a folder name. */
  private phoneDir(imei: string): string {
    if (!isImei(imei)) throw new Error('a backup folder is named by an IMEI of 15 digits');
    return path.join(this.dir, imei);
  }

  /**
   * Moves the finished upload at `temp` into the phone's folder as its newest backup, after
   * removing the phone's backups beyond the last few and then, while all of them would take
   * more than the total, the oldest of any phone. Undefined, and nothing removed, when the
   * upload alone is over the total.
   *
   * Synchronous on purpose: two uploads ending together must not both count the same room.
   */
  keep(temp: string, imei: string, info: BackupInfo): ReceivedBackup | undefined {
    const folder = this.phoneDir(imei);
    const size = statSync(temp).size;
    if (size > this.limits.totalBytes) return undefined;

    const all = this.list();
    const own = all.filter((b) => b.imei === imei);
    const dropped = new Set(own.slice(0, Math.max(0, own.length - (this.limits.perPhone - 1))));
    let total = size + all.reduce((sum, b) => (dropped.has(b) ? sum : sum + b.size), 0);
    for (const backup of all) {
      if (total <= this.limits.totalBytes) break;
      if (dropped.has(backup)) continue;
      dropped.add(backup);
      total -= backup.size;
    }
    for (const backup of dropped) this.remove(backup);

    this.lastMs = Math.max(Date.now(), this.lastMs + 1);
    const receivedAt = new Date(this.lastMs).toISOString();
    const base = `${receivedAt.replace(/[-:]/g, '')}-${randomBytes(4).toString('hex')}`;
    const file = path.join(folder, `${base}.db`);
    mkdirSync(folder, { recursive: true });
    renameSync(temp, file);
    writeFileSync(path.join(folder, `${base}.json`), `${JSON.stringify(info, null, 2)}\n`);
    return { imei, ...info, size, receivedAt, path: file };
  }

  /** The backups kept, oldest first; only those of `imei` when given. */
  list(imei?: string): ReceivedBackup[] {
    let phones: string[];
    try {
      phones = imei === undefined ? readdirSync(this.dir).filter((name) => PHONE_FOLDER.test(name)) : [imei];
    } catch {
      return [];
    }
    const backups: (ReceivedBackup & { name: string })[] = [];
    for (const phone of phones) {
      const folder = this.phoneDir(phone);
      let names: string[];
      try {
        names = readdirSync(folder);
      } catch {
        continue;
      }
      for (const name of names) {
        const time = BACKUP_NAME.exec(name);
        if (!time) continue;
        const file = path.join(folder, name);
        const info = readInfo(file.replace(/\.db$/, '.json'));
        backups.push({
          name,
          imei: phone,
          fechaHora: info.fechaHora ?? '',
          fileName: info.fileName ?? '',
          contentType: info.contentType ?? '',
          transferEncoding: info.transferEncoding,
          contentLength: info.contentLength,
          size: statSync(file).size,
          receivedAt: `${time[1]}-${time[2]}-${time[3]}T${time[4]}:${time[5]}:${time[6]}${time[7]}`,
          path: file,
        });
      }
    }
    // Names begin with the arrival time, so their order is the order backups arrived in.
    backups.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return backups.map(({ name: _name, ...backup }) => backup);
  }

  private remove(backup: ReceivedBackup): void {
    rmSync(backup.path, { force: true });
    rmSync(backup.path.replace(/\.db$/, '.json'), { force: true });
  }

  /** Removes every phone's backups; uploads still being written stay. */
  clear(): void {
    for (const name of readdirSync(this.dir)) {
      if (PHONE_FOLDER.test(name)) rmSync(path.join(this.dir, name), { recursive: true, force: true });
    }
  }
}
