import { describe, expect, it } from 'vitest';
import { MAX_BACKUP_BYTES, TEXTS } from './app.ts';
import { DEMO_IMEI } from './demoData.ts';
import { APIKEY, backupForm, sqliteBlob, sqliteBytes, startServer } from './testServer.ts';

describe('uploadFile', () => {
  it('stores a backup sent as FormData in one piece with its length, bytes unchanged', async () => {
    const { server, upload } = await startServer();
    // Larger than Fastify's default body limit of 1 MB, as a season's database is.
    const bytes = sqliteBytes(3 * 1024 * 1024);
    const response = await upload(backupForm(sqliteBlob(bytes)));
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual({ success: 1, message: TEXTS.backupReceived });

    const { backups } = server.control.received();
    expect(backups).toHaveLength(1);
    const backup = backups[0];
    expect(backup).toMatchObject({
      imei: DEMO_IMEI,
      fechaHora: '2026-01-15 17:30:00',
      apikey: APIKEY,
      fileName: 'MUESTRAS100.db',
      contentType: 'application/x-sqlite3',
      size: bytes.length,
      transferEncoding: undefined,
    });
    expect(backup?.bytes.equals(bytes)).toBe(true);
    expect(Number(backup?.contentLength)).toBeGreaterThan(bytes.length);
  });

  it.each([
    { name: 'a file that is not SQLite', file: new Blob(['id;codigo\n1;M-2026-0001\n'], { type: 'text/csv' }), field: 'file', text: TEXTS.notSqlite },
    { name: 'an empty file', file: new Blob([], { type: 'application/x-sqlite3' }), field: 'file', text: TEXTS.notSqlite },
    { name: 'another format version', file: new Blob(['SQLite format 2\0' + 'x'.repeat(100)]), field: 'file', text: TEXTS.notSqlite },
    { name: 'no file', file: undefined, field: 'file', text: TEXTS.noFile },
    { name: 'the file under another field', file: sqliteBlob(), field: 'archivo', text: TEXTS.noFile },
  ])('refuses $name', async ({ file, field, text }) => {
    const { server, upload } = await startServer();
    const response = await upload(backupForm(file, undefined, field));
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual({ success: 0, message: text });
    expect(server.control.received().backups).toEqual([]);
  });

  it('refuses a body that is not multipart', async () => {
    const { server, url } = await startServer();
    const response = await fetch(`${url}/api/Android/uploadFile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `imei=${DEMO_IMEI}&apikey=${APIKEY}`,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual({ success: 0, message: TEXTS.badRequest });
    expect(server.control.received().backups).toEqual([]);
  });

  it('refuses a file over 200 MB after reading the whole request', async () => {
    const { server, url } = await startServer();
    const boundary = 'limite-de-prueba';
    const head = Buffer.from(
      [`imei`, `fechaHora`, `apikey`]
        .map((name, i) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${[DEMO_IMEI, '2026-01-15 17:30:00', APIKEY][i]}\r\n`)
        .join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="MUESTRAS100.db"\r\nContent-Type: application/x-sqlite3\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const chunk = Buffer.alloc(1024 * 1024, 1);
    sqliteBytes().copy(chunk, 0, 0, 100);
    const chunks = MAX_BACKUP_BYTES / chunk.length + 1;
    let sent = -1;
    // Made while sent, so the test does not hold 200 MB itself.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(sent < 0 ? head : sent < chunks ? chunk : tail);
        sent += 1;
        if (sent > chunks) controller.close();
      },
    });
    const response = await fetch(`${url}/api/Android/uploadFile`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(await response.json()).toStrictEqual({ success: 0, message: TEXTS.tooLarge });
    expect(sent).toBe(chunks + 1);
    expect(server.control.received().backups).toEqual([]);
  }, 30_000);
});
