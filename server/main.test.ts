/*
 * Checks how settings become server options, how a started server listens and stops, and what a
 * database file holds after a restart. The settings tests call the parser directly; the start
 * tests run the server once inside this process and then as a child process ended by a signal. The
 * database tests skip the environment and open servers on a file themselves. Most of what these
 * servers read or write lies in one temporary folder, made before the tests and removed after
 * them.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { createDemoServer } from './app.ts';
import { DEMO_IMEI } from './demoData.ts';
import { REPO_ROOT, optionsFromEnv, startDemoServer } from './main.ts';
import { deviceUrl, keyAndImei } from './testServer.ts';

/** The key as .env.demo writes it, read here without Vite. */
const DEMO_KEY = /^VITE_APIKEY=(.*)$/m.exec(readFileSync(path.join(REPO_ROOT, '.env.demo'), 'utf8'))?.[1]?.trim() ?? '';

/**
 * Filled in by `beforeAll`, so it may be read only inside a running test: a table given to
 * `it.each` is built earlier and would still see the empty string.
 */
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'demo-main-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>MUESTRAS</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings from the environment', () => {
  const dist = path.join(REPO_ROOT, 'dist');
  const dataDir = path.join(REPO_ROOT, 'demo-data');
  // `toStrictEqual` makes an option left out of a row one that must be absent, not merely
  // undefined. With DEMO_TEST_CONTROL=1 no `dataDir` may appear although DEMO_DATA_DIR is set,
  // while 'true' does not turn the controls on. Megabytes count 1024 * 1024 bytes: 50 gives
  // 52,428,800.
  it.each([
    { env: {}, options: { apikey: DEMO_KEY, testControl: false, staticDir: dist, dataDir } },
    { env: { DEMO_APIKEY: '5550001112' }, options: { apikey: '5550001112', testControl: false, staticDir: dist, dataDir } },
    {
      env: { DEMO_TEST_CONTROL: '1', DEMO_STATIC_DIR: 'dist-e2e', DEMO_DATA_DIR: '/srv/respaldos' },
      options: { apikey: DEMO_KEY, testControl: true, staticDir: path.join(REPO_ROOT, 'dist-e2e') },
    },
    { env: { DEMO_TEST_CONTROL: 'true', DEMO_STATIC_DIR: '' }, options: { apikey: DEMO_KEY, testControl: false, dataDir } },
    {
      env: { DEMO_STATIC_DIR: '/srv/app', DEMO_DB: 'demo.db', DEMO_DATA_DIR: 'datos' },
      options: {
        apikey: DEMO_KEY,
        testControl: false,
        staticDir: '/srv/app',
        dbFile: path.join(REPO_ROOT, 'demo.db'),
        dataDir: path.join(REPO_ROOT, 'datos'),
      },
    },
    {
      env: { DEMO_DATA_DIR: '/srv/respaldos', DEMO_BACKUPS_PER_PHONE: '3', DEMO_BACKUPS_TOTAL_MB: '50', DEMO_UPLOADS_TOTAL_MB: '20' },
      options: {
        apikey: DEMO_KEY,
        testControl: false,
        staticDir: dist,
        dataDir: '/srv/respaldos',
        backupsPerPhone: 3,
        backupsTotalBytes: 52_428_800,
        uploadsTotalBytes: 20_971_520,
      },
    },
    {
      env: { DEMO_DATA_DIR: '', DEMO_BACKUPS_PER_PHONE: '', DEMO_BACKUPS_TOTAL_MB: '', DEMO_UPLOADS_TOTAL_MB: '' },
      options: { apikey: DEMO_KEY, testControl: false, staticDir: dist, dataDir },
    },
  ])('$env gives $options', ({ env, options }) => {
    // A missing key line in .env.demo leaves DEMO_KEY empty, and this fails with that plain cause
    // before the options are compared.
    expect(DEMO_KEY).toMatch(/^\d{10}$/);
    expect(optionsFromEnv(env)).toStrictEqual(options);
  });

  // 65536 passes the digit pattern and fails on the upper bound; the other three fail the pattern
  // and become NaN. The port is read before a server is created, so a rejected start leaves
  // nothing to stop.
  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', async (port) => {
    await expect(startDemoServer({ PORT: port, DEMO_STATIC_DIR: '' }, () => {})).rejects.toThrow(/PORT/);
  });

  // '0' is a number but too small; the others fail the digits-only pattern. '1e3' matters because
  // `Number` alone would take it as 1000.
  it.each([
    ['DEMO_BACKUPS_PER_PHONE', '0'],
    ['DEMO_BACKUPS_PER_PHONE', 'cinco'],
    ['DEMO_BACKUPS_TOTAL_MB', '-5'],
    ['DEMO_BACKUPS_TOTAL_MB', '0.5'],
    ['DEMO_BACKUPS_TOTAL_MB', '1e3'],
    ['DEMO_UPLOADS_TOTAL_MB', '0'],
    ['DEMO_UPLOADS_TOTAL_MB', '400MB'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => optionsFromEnv({ [name]: value })).toThrow(`${name} "${value}" no es un número entero mayor que cero`);
  });
});

describe('startDemoServer', () => {
  it('listens on 127.0.0.1, says where, with which IMEI and how to stop, and stops its signal handlers with it', async () => {
    // The test runner may have signal handlers of its own, so the counts are compared with these
    // and not with zero.
    const before = [process.listenerCount('SIGINT'), process.listenerCount('SIGTERM')];
    const lines: string[] = [];
    const started = await startDemoServer(
      { PORT: '0', DEMO_STATIC_DIR: dir, DEMO_APIKEY: '5550001112', DEMO_DATA_DIR: path.join(dir, 'datos') },
      (line) => lines.push(line),
    );
    // Stops the server even when an expectation below fails. After the explicit stop it does
    // nothing more, since `stop` hands back the same promise.
    onTestFinished(() => started.stop());
    expect(started.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(started.url);
    expect(lines[0]).toContain(DEMO_IMEI);
    expect(lines[0]).toContain('Ctrl+C');
    expect(await (await fetch(deviceUrl(started.url, 'getProductos/', keyAndImei(DEMO_IMEI, '5550001112')))).json()).toMatchObject({ status: 1 });
    // The folder holds only index.html, so a path of the app's own must be answered with that
    // page.
    expect(await (await fetch(`${started.url}/tab/muestras`)).text()).toContain('MUESTRAS');
    expect([process.listenerCount('SIGINT'), process.listenerCount('SIGTERM')]).toEqual(before.map((n) => n + 1));
    await started.stop();
    expect([process.listenerCount('SIGINT'), process.listenerCount('SIGTERM')]).toEqual(before);
    await expect(fetch(started.url)).rejects.toThrow();
  });

  it.each(['SIGINT', 'SIGTERM'] as const)('runs as `tsx server/main.ts` with the key of .env.demo and exits cleanly on %s', async (signal) => {
    // The empty DEMO_APIKEY overrides one inherited from the shell, which sends the child to
    // .env.demo for its key. Port 0 lets the system pick a free port, read back from the printed
    // line.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DEMO_STATIC_DIR: dir, DEMO_APIKEY: '', DEMO_TEST_CONTROL: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    onTestFinished(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listens from the start so that the exit cannot be missed. The code is null when a signal
    // kills the process outright, so the 0 expected below shows that the handler ran and closed
    // the server.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // Output may arrive in pieces, so it is gathered until a whole line is there. A child that
    // dies first rejects with its stderr instead of waiting for the timeout; a later exit changes
    // nothing, the promise being settled.
    const line = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (stdout.includes('\n')) resolve(stdout);
      });
      child.once('exit', () => reject(new Error(`exited before listening: ${stderr}`)));
    });
    const url = /http:\/\/127\.0\.0\.1:\d+/.exec(line)?.[0] ?? '';
    expect(await (await fetch(deviceUrl(url, 'getSamples/', keyAndImei(DEMO_IMEI, DEMO_KEY)))).json()).toMatchObject({ status: 1 });
    expect((await fetch(`${url}/__test/requests`)).status).toBe(200);
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(stderr).toBe('');
  }, 20_000);
});

describe('a database file', () => {
  it('keeps what a phone sent across a restart, and forgets it on reset', async () => {
    const dbFile = path.join(dir, 'demo.db');
    // Built without a host, to be appended to the first server's address once its port is known.
    const send = deviceUrl('', 'updateSample_tecnico/', [...keyAndImei(DEMO_IMEI, 'k'), ['form_muestra', '[{"id":1007,"muestra_id":1007}]']]);
    const first = await createDemoServer({ apikey: 'k', dbFile });
    const firstUrl = await first.listen(0);
    expect(await (await fetch(firstUrl + send)).json()).toMatchObject({ success: 1 });
    await first.close();

    const second = await createDemoServer({ apikey: 'k', dbFile });
    onTestFinished(() => second.close());
    const url = await second.listen(0);
    expect(second.control.received().samples.map((s) => s.record)).toEqual([{ id: 1007, muestra_id: 1007 }]);
    const pending = (await (await fetch(deviceUrl(url, 'getSamples/', keyAndImei(DEMO_IMEI, 'k')))).json()) as { data: { id: number }[] };
    expect(pending.data).toHaveLength(11);
    expect(pending.data.map((s) => s.id)).not.toContain(1007);
    second.control.reset();
    expect(second.control.received().samples).toEqual([]);
  });

  it('written when a resend was kept as a second copy, opens with the latest copy of each sample only', async () => {
    const dbFile = path.join(dir, 'copies.db');
    // Builds the table by hand with no unique constraint on phone and sample, so that it can hold
    // two copies of 1007.
    const old = new Database(dbFile);
    old.exec(`CREATE TABLE muestras_recibidas (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, imei TEXT NOT NULL, muestra_id INTEGER NOT NULL,
      record TEXT NOT NULL, received_at TEXT NOT NULL)`);
    const copy = old.prepare('INSERT INTO muestras_recibidas (imei, muestra_id, record, received_at) VALUES (?, ?, ?, ?)');
    // The rows get seq 1, 2 and 3. Of 1007 only the third, with status 99, may remain, which puts
    // it after 1008 in the expected list.
    for (const [id, status] of [[1007, 88], [1008, 88], [1007, 99]] as const) {
      copy.run(DEMO_IMEI, id, JSON.stringify({ id, status }), '2026-12-24T10:00:00.000Z');
    }
    old.close();
    const server = await createDemoServer({ apikey: 'k', dbFile });
    onTestFinished(() => server.close());
    expect(server.control.received().samples.map((s) => s.record)).toEqual([{ id: 1008, status: 88 }, { id: 1007, status: 99 }]);
  });
});
