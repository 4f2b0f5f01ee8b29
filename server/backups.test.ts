/*
 * Tests BackupFolder on real files, each time in a new folder under the system's temporary
 * directory. A test writes an upload under a name from tempFile, hands it to keep, and compares
 * what list returns with what the directory itself holds, since the class's rules are about both.
 * The limits are set per test, small where eviction or refusal matters.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { BackupFolder, type BackupInfo } from './backups.ts';
import { DEMO_IMEI } from './demoData.ts';
import { sqliteBytes } from './testServer.ts';

/**
 * contentLength is what the phone claimed, deliberately unlike the 8192 bytes on disk, so a size
 * copied from the request would show.
 */
const INFO: BackupInfo = {
  fechaHora: '2026-01-15 17:30:00',
  fileName: 'MUESTRAS100.db',
  contentType: 'application/x-sqlite3',
  transferEncoding: undefined,
  contentLength: '8704',
};

/**
 * Must be called inside a running test, because onTestFinished ties the removal to that test.
 */
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'demo-respaldos-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** An upload as the server has it once it is whole: a temporary file in the folder. */
function upload(folder: BackupFolder, bytes: Buffer = sqliteBytes()): string {
  const temp = folder.tempFile();
  writeFileSync(temp, bytes);
  return temp;
}

describe('BackupFolder', () => {
  // The near misses are 14 digits, 16 digits, a leading space, and 15 full-width digits that are
  // not ASCII.
  it.each(['../356938035643809', '356938035643809/..', '/tmp/356938035643809', '35693803564380', '3569380356438090', ' 356938035643809', '３５６９３８０３５６４３８０９'])(
    'never makes a path of the IMEI "%s"',
    (imei) => {
      const dir = dataDir();
      const folder = new BackupFolder(path.join(dir, 'datos'), { perPhone: 5, totalBytes: 1024 * 1024 });
      const temp = upload(folder);
      expect(() => folder.keep(temp, imei, INFO)).toThrow('a backup folder is named by an IMEI of 15 digits');
      // keep checks the IMEI before it touches the disk, so the upload stays where it was and no
      // phone folder appears.
      expect(readdirSync(dir, { recursive: true })).toEqual(['datos', path.join('datos', path.basename(temp))]);
    },
  );

  it('keeps nothing, and removes nothing, for an upload larger than the whole total', () => {
    // The first backup takes 8192 of these 12288 bytes and must survive the refusal of the second.
    const folder = new BackupFolder(dataDir(), { perPhone: 5, totalBytes: 12 * 1024 });
    const first = folder.keep(upload(folder), DEMO_IMEI, INFO);
    const large = upload(folder, sqliteBytes(10_000));
    expect(folder.keep(large, DEMO_IMEI, INFO)).toBeUndefined();
    expect(folder.list()).toEqual([first]);
  });

  it('opened again, lists what was kept with what the phone said, and removes uploads left half-written', () => {
    const dir = dataDir();
    const before = new BackupFolder(dir, { perPhone: 5, totalBytes: 1024 * 1024 });
    const kept = before.keep(upload(before), DEMO_IMEI, INFO);
    const left = upload(before);
    // The temporary name comes first because "." sorts before digits.
    expect(readdirSync(dir).sort()).toEqual([path.basename(left), DEMO_IMEI]);

    // A second instance shares no memory with the first, so its list can come from the files
    // alone.
    const after = new BackupFolder(dir, { perPhone: 5, totalBytes: 1024 * 1024 });
    expect(after.list()).toEqual([kept]);
    expect(kept).toMatchObject({ imei: DEMO_IMEI, ...INFO, size: 8192 });
    expect(readdirSync(dir)).toEqual([DEMO_IMEI]);
  });

  it('lists only folders named by an IMEI and files named as it names backups', () => {
    const dir = dataDir();
    const folder = new BackupFolder(dir, { perPhone: 5, totalBytes: 1024 * 1024 });
    const kept = folder.keep(upload(folder), DEMO_IMEI, INFO);
    mkdirSync(path.join(dir, 'otros'));
    // This name is a valid backup name, so only the folder's name keeps it out; the next file is
    // the reverse case.
    writeFileSync(path.join(dir, 'otros', '20260115T173000.123Z-0badcafe.db'), sqliteBytes());
    writeFileSync(path.join(dir, DEMO_IMEI, 'copia.db'), sqliteBytes());
    expect(folder.list()).toEqual([kept]);
  });

  it.each([
    { perPhone: 0, totalBytes: 1024 },
    { perPhone: 1.5, totalBytes: 1024 },
    { perPhone: 5, totalBytes: 0 },
    { perPhone: 5, totalBytes: Number.NaN },
  ])('refuses to keep backups with $perPhone per phone and $totalBytes bytes in all', (limits) => {
    const dir = path.join(dataDir(), 'datos');
    expect(() => new BackupFolder(dir, limits)).toThrow(/whole number of 1 or more/);
    // ENOENT shows that the limits are checked before the folder is created.
    expect(() => readdirSync(dir)).toThrow(/ENOENT/);
  });
});
