/*
 * Checks backup uploads over real HTTP: what is kept on disk, which text a refusal carries, and
 * what remains in the data folder afterwards. Many tests send a whole form at once; `streamedForm`
 * makes a huge or endless body as it goes out, and `openUpload` holds a request open so the folder
 * can be looked at between pieces. Results are read both from `server.control.received()` and from
 * the folder itself, where an upload under way shows as a temporary file. Backups are told apart
 * by their fill byte, which `sqliteBytes` writes and `fillOf` reads back. Refusals come with HTTP
 * 200, so it is the JSON that decides.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createDemoServer, MAX_BACKUP_BYTES, TEXTS } from './app.ts';
import { TEMP_DATA_ROOT } from './backups.ts';
import { DEMO_IMEI, OTHER_IMEI } from './demoData.ts';
import { FetchFileUploader } from '../src/platform/web/http.ts';
import { APIKEY, backupForm, isoTime, sqliteBlob, sqliteBytes, startServer, textMatching, type ParamList, type RunningServer } from './testServer.ts';

/**
 * Matches names such as ".subida-0123456789abcdef.tmp" and so tells an unfinished upload from the
 * phones' folders that lie beside it.
 */
const UPLOAD_TEMP = /^\.subida-[0-9a-f]{16}\.tmp$/;

/**
 * The text fields of a good upload, with the phone to choose. They are sent before the file, as
 * the server needs the phone and the key before it will write any of it.
 */
function fieldsOf(imei: string): [string, string][] {
  return [
    ['imei', imei],
    ['fechaHora', '2026-01-15 17:30:00'],
    ['apikey', APIKEY],
  ];
}

/**
 * Gives the parsed answer only. Awaiting it before the next call is what fixes the age order of
 * the backups in the tests below.
 */
async function uploadAs(running: RunningServer, imei: string, bytes: Buffer): Promise<unknown> {
  return (await running.upload(backupForm(sqliteBlob(bytes), fieldsOf(imei)))).json();
}

/** The fill of the data in a backup's file, read back with SQLite. */
function fillOf(file: string): number | undefined {
  // Opened read-only, so looking at a kept backup cannot change the file that later expectations
  // read.
  const db = new Database(file, { readonly: true });
  try {
    // One byte is enough, since `sqliteBytes` fills the whole blob with the same value:
    // `sqliteBytes(100, 4)` reads back as 4. A database made without padding has no row and gives
    // undefined.
    return db.prepare<[], { datos: Buffer }>('SELECT datos FROM muestras').get()?.datos[0];
  } finally {
    db.close();
  }
}

/** Each backup kept, oldest first, as its phone and the fill of its data. */
function kept(running: RunningServer): { imei: string; fill: number | undefined }[] {
  return running.server.control.received().backups.map((b) => ({ imei: b.imei, fill: fillOf(b.path) }));
}

/**
 * A multipart body made while it is sent, so the test does not hold it whole: the form's
 * fields, then `chunks` pieces of `chunk` as the file. `onChunk` hears of every piece sent;
 * the next waits for what it returns.
 */
function streamedForm(chunk: Buffer, chunks: number, onChunk: (sent: number) => Promise<void> | void = () => {}) {
  const boundary = 'limite-de-prueba';
  // Each part is a boundary line, its headers, a blank line and its value. The file's part ends
  // here after its blank line, so the next bytes sent are the file's own.
  const head = Buffer.from(
    fieldsOf(DEMO_IMEI)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="MUESTRAS100.db"\r\nContent-Type: application/x-sqlite3\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Counts the file pieces sent; -1 means that the head has not gone out. With `chunks` = 2 the
  // pulls send head, piece, piece and tail, and `onChunk` hears 0, 1, 2 and 3, so its last call
  // gets `chunks` + 1.
  let sent = -1;
  const body = new ReadableStream<Uint8Array>({
    // The stream does not pull again until this promise settles, so an `onChunk` that waits holds
    // up the sending, and one that never resolves stops it for good.
    async pull(controller) {
      controller.enqueue(sent < 0 ? head : sent < chunks ? chunk : tail);
      sent += 1;
      if (sent > chunks) controller.close();
      await onChunk(sent);
    },
  });
  // No length is given, so the request goes out chunked.
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The uploads under way in a data folder: their temporary files, and the bytes written to them. */
function uploadsUnderWay(dataDir: string): { files: number; bytes: number } {
  // Sizes are those on disk at this moment, which can lag behind what the client has sent; tests
  // that need a certain state poll for it first.
  const temps = readdirSync(dataDir).filter((name) => UPLOAD_TEMP.test(name));
  return { files: temps.length, bytes: temps.reduce((sum, name) => sum + statSync(path.join(dataDir, name)).size, 0) };
}

/**
 * The calls go in order: any number of `send`, each awaited, then one `finish`. If a length was
 * declared, the pieces must add up to it exactly.
 */
interface OpenUpload {
  /** Sends more of the file; resolves once the connection has taken it. */
  send(bytes: Buffer): Promise<void>;
  /** Sends the rest of the form and gives the answer. */
  finish(): Promise<{ status: number; body: unknown }>;
}

/**
 * An upload sent piece by piece, so that a test can look at the server while it is under way:
 * the form's text fields, before the file or after it, then the file in pieces as the test
 * sends them. With `fileBytes`, the body's whole length is declared, as the app's form does;
 * without, it goes chunked.
 */
function openUpload(url: string, fields: ParamList, options: { fileFirst?: boolean; fileBytes?: number } = {}): OpenUpload {
  const boundary = 'limite-de-prueba';
  const text = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('');
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="MUESTRAS100.db"\r\nContent-Type: application/x-sqlite3\r\n\r\n`;
  // With `fileFirst` the head holds only the file's part header, and the text fields move to the
  // tail, after the file's last byte.
  const head = Buffer.from(options.fileFirst ? fileHead : text + fileHead);
  const tail = Buffer.from(`\r\n${options.fileFirst ? text : ''}--${boundary}--\r\n`);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // Counts the whole body, not just the file: the parts before it, `fileBytes`, and the parts and
  // closing boundary after it.
  if (options.fileBytes !== undefined) headers['content-length'] = String(head.length + options.fileBytes + tail.length);
  const request = httpRequest(`${url}/api/Android/uploadFile`, { method: 'POST', headers });
  // Listens from the start, not from `finish`, because the server may answer or drop the
  // connection while the file is still being sent.
  const answer = new Promise<IncomingMessage>((resolve, reject) => request.once('response', resolve).once('error', reject)).then(async (response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    return { status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown };
  });
  // Marks a failure as handled if it comes before `finish` is called; `finish` returns the same
  // `answer`, so the test still sees it reject.
  answer.catch(() => {});
  const send = async (bytes: Buffer) => {
    // `write` gives false when its buffer is full. Waiting for "drain" keeps the test from piling
    // up megabytes and ties its progress to what the connection takes.
    if (!request.write(bytes)) await once(request, 'drain');
  };
  // The head leaves as soon as the upload is opened, so the server can judge the text fields
  // before the first piece of the file.
  const opened = send(head);
  return {
    send: async (bytes) => {
      await opened;
      await send(bytes);
    },
    finish: async () => {
      await opened;
      request.end(tail);
      return answer;
    },
  };
}

/** A piece of a file that begins as a SQLite database does, so that a whole one is taken. */
function sqlitePiece(size: number): Buffer {
  // Only the first 100 bytes, the length of SQLite's file header, come from a real database; the
  // rest is filler. SQLite could not read such a file, so tests that send these pieces compare
  // sizes and leave `fillOf` alone.
  const piece = Buffer.alloc(size, 1);
  sqliteBytes().copy(piece, 0, 0, 100);
  return piece;
}

describe('uploadFile', () => {
  it('keeps a backup sent as FormData in one piece with its length as a file in its phone\'s folder, bytes unchanged', async () => {
    const { server, upload } = await startServer();
    // Larger than Fastify's default body limit of 1 MB, as a season's database is.
    const bytes = sqliteBytes(3 * 1024 * 1024);
    const response = await upload(backupForm(sqliteBlob(bytes)));
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual({ success: 1, message: TEXTS.backupReceived });

    const { backups } = server.control.received();
    // Strict, so an extra field, such as the key, would fail. No transfer encoding together with a
    // numeric length is what shows that the form came in one piece. The file name is `receivedAt`
    // without its dashes and colons, then eight hex digits: 2026-01-15T17:30:00.123Z gives
    // "20260115T173000.123Z-", whose first 20 characters are compared below.
    expect(backups).toStrictEqual([
      {
        imei: DEMO_IMEI,
        fechaHora: '2026-01-15 17:30:00',
        fileName: 'MUESTRAS100.db',
        contentType: 'application/x-sqlite3',
        size: bytes.length,
        receivedAt: isoTime,
        transferEncoding: undefined,
        contentLength: textMatching(/^\d+$/),
        path: textMatching(/\/\d{8}T\d{6}\.\d{3}Z-[0-9a-f]{8}\.db$/),
      },
    ]);
    const backup = backups[0]!;
    // The length is that of the whole multipart body, boundaries and text fields included, so it
    // must exceed the file's.
    expect(Number(backup.contentLength)).toBeGreaterThan(bytes.length);
    expect(path.dirname(backup.path)).toBe(path.join(server.dataDir, DEMO_IMEI));
    // Its name begins with the time it arrived.
    expect(path.basename(backup.path).slice(0, 20)).toBe(backup.receivedAt.replace(/[-:]/g, ''));
    expect(readFileSync(backup.path).equals(bytes)).toBe(true);
    // What the phone said about it lies beside it; the key it came with is not written down.
    const description = backup.path.replace(/\.db$/, '.json');
    expect(readdirSync(path.dirname(backup.path)).sort()).toEqual([path.basename(backup.path), path.basename(description)]);
    // Holds neither the phone nor the time of arrival: the folder's name gives the one and the
    // file's name the other.
    expect(JSON.parse(readFileSync(description, 'utf8'))).toStrictEqual({
      fechaHora: '2026-01-15 17:30:00',
      fileName: 'MUESTRAS100.db',
      contentType: 'application/x-sqlite3',
      contentLength: backup.contentLength,
    });
    // Only the phone's folder is left, so the temporary file is gone from the data folder.
    expect(readdirSync(server.dataDir)).toEqual([DEMO_IMEI]);
  });

  it('keeps only the newest backups of each phone, as many as told', async () => {
    // Fill 4 is the first phone's third backup and pushes out its oldest, fill 1. The other
    // phone's backup, sent in between, does not count towards that limit and stays.
    const running = await startServer({ backupsPerPhone: 2 });
    for (const [imei, fill] of [[DEMO_IMEI, 1], [DEMO_IMEI, 2], [OTHER_IMEI, 3], [DEMO_IMEI, 4]] as const) {
      expect(await uploadAs(running, imei, sqliteBytes(100, fill))).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
    }
    expect(kept(running)).toEqual([
      { imei: DEMO_IMEI, fill: 2 },
      { imei: OTHER_IMEI, fill: 3 },
      { imei: DEMO_IMEI, fill: 4 },
    ]);
    // Two backups, each a .db and its .json: the description of a removed backup has to go with
    // it.
    expect(readdirSync(path.join(running.server.dataDir, DEMO_IMEI))).toHaveLength(4);
  });

  it('removes the oldest backups, of any phone, to stay within the total', async () => {
    // Three small backups make 48 KB and fit in 56. A fourth would make 64, so one goes and 48
    // remain. The large one would then make 84 KB; with one removed it is still 68, with two it is
    // 52, which fits.
    const running = await startServer({ backupsTotalBytes: 56 * 1024 });
    const small = (fill: number) => sqliteBytes(10_000, fill);
    const large = sqliteBytes(30_000, 5);
    // Pins the file sizes the sums below rest on. SQLite grows a file by whole pages, so 10,000
    // bytes of data make 16 KB and not 10.
    expect([small(0).length, large.length]).toEqual([16 * 1024, 36 * 1024]);

    for (const [imei, fill] of [[DEMO_IMEI, 1], [OTHER_IMEI, 2], [DEMO_IMEI, 3]] as const) await uploadAs(running, imei, small(fill));
    expect(kept(running).map((b) => b.fill)).toEqual([1, 2, 3]);
    // A fourth small one would make 64 KB: the oldest goes, though it is another phone's.
    expect(await uploadAs(running, OTHER_IMEI, small(4))).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
    expect(kept(running)).toEqual([
      { imei: OTHER_IMEI, fill: 2 },
      { imei: DEMO_IMEI, fill: 3 },
      { imei: OTHER_IMEI, fill: 4 },
    ]);
    // 36 KB more needs two of them gone.
    expect(await uploadAs(running, DEMO_IMEI, large)).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
    expect(kept(running)).toEqual([
      { imei: OTHER_IMEI, fill: 4 },
      { imei: DEMO_IMEI, fill: 5 },
    ]);
    // Fills 1 and 3 of this phone are gone with their descriptions, which leaves the large
    // backup's .db and .json.
    expect(readdirSync(path.join(running.server.dataDir, DEMO_IMEI))).toHaveLength(2);
  });

  it('refuses a backup larger than the whole total, and removes none of those kept', async () => {
    const running = await startServer({ backupsTotalBytes: 64 * 1024 });
    await uploadAs(running, DEMO_IMEI, sqliteBytes(100, 1));
    // 100,000 bytes of data pass 64 KB (65,536 bytes) on their own, so no removal could make room.
    // The refusal has to come before any backup is removed.
    expect(await uploadAs(running, OTHER_IMEI, sqliteBytes(100_000, 2))).toStrictEqual({ success: 0, message: TEXTS.noRoom });
    expect(kept(running)).toEqual([{ imei: DEMO_IMEI, fill: 1 }]);
    // The refused phone has no folder either, not even an empty one.
    expect(readdirSync(running.server.dataDir)).toEqual([DEMO_IMEI]);
  });

  // Each row spoils one thing about the file. The one with another format version is over 100
  // bytes long, so it is refused for its first bytes and not for being short.
  it.each([
    { name: 'a file that is not SQLite', file: new Blob(['id;codigo\n1;M-2026-0001\n'], { type: 'text/csv' }), field: 'file', text: TEXTS.notSqlite },
    { name: 'an empty file', file: new Blob([], { type: 'application/x-sqlite3' }), field: 'file', text: TEXTS.notSqlite },
    { name: 'another format version', file: new Blob(['SQLite format 2\0' + 'x'.repeat(100)]), field: 'file', text: TEXTS.notSqlite },
    { name: 'no file', file: undefined, field: 'file', text: TEXTS.noFile },
    { name: 'the file under another field', file: sqliteBlob(), field: 'archivo', text: TEXTS.noFile },
  ])('refuses $name, leaving the data folder empty', async ({ file, field, text }) => {
    const { server, upload } = await startServer();
    // `undefined` takes the default fields, a known phone and the right key, so the file is the
    // only reason left to refuse.
    const response = await upload(backupForm(file, undefined, field));
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual({ success: 0, message: text });
    expect(server.control.received().backups).toEqual([]);
    expect(readdirSync(server.dataDir)).toEqual([]);
  });

  // Joined to the data folder, several of these lead out of it: "<imei>/../../fuera" climbs from
  // the phone's folder to the data folder's parent and ends in "fuera" there. That is why the last
  // expectation looks in the parent.
  it.each(['../356938035643809', '356938035643809/..', `${DEMO_IMEI}/../../fuera`, '..', ''])(
    'refuses the IMEI "%s", and writes nothing under any name',
    async (imei) => {
      const running = await startServer();
      expect(await uploadAs(running, imei, sqliteBytes())).toStrictEqual({ success: 0, message: TEXTS.unknownDevice });
      expect(readdirSync(running.server.dataDir)).toEqual([]);
      expect(readdirSync(path.dirname(running.server.dataDir)).filter((name) => name === 'fuera')).toEqual([]);
    },
  );

  it('refuses a body that is not multipart', async () => {
    const { server, url } = await startServer();
    // The phone and the key are good, so the refusal is for the content type alone.
    const response = await fetch(`${url}/api/Android/uploadFile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `imei=${DEMO_IMEI}&apikey=${APIKEY}`,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual({ success: 0, message: TEXTS.badRequest });
    expect(server.control.received().backups).toEqual([]);
  });

  it('refuses a file over 200 MB after reading the whole request, and leaves no part of it', async () => {
    const { server, url } = await startServer();
    const chunk = Buffer.alloc(1024 * 1024, 1);
    // Starts like a SQLite file, so that the size is the only fault.
    sqliteBytes().copy(chunk, 0, 0, 100);
    // One piece past the limit. The limit has to be a whole number of pieces, or this count would
    // have a fraction and could not equal `sent` below.
    const chunks = MAX_BACKUP_BYTES / chunk.length + 1;
    let sent = 0;
    const form = streamedForm(chunk, chunks, (n) => {
      sent = n;
    });
    // `fetch` demands `duplex: 'half'` for a body that is a stream; the cast is there because the
    // option is missing from the `RequestInit` type.
    const response = await fetch(`${url}/api/Android/uploadFile`, { method: 'POST', ...form, duplex: 'half' } as RequestInit);
    expect(await response.json()).toStrictEqual({ success: 0, message: TEXTS.tooLarge });
    // `chunks` + 1 is reported only after the closing boundary, so the client got to send the
    // whole body before the connection ended.
    expect(sent).toBe(chunks + 1);
    expect(server.control.received().backups).toEqual([]);
    expect(readdirSync(server.dataDir)).toEqual([]);
  }, 30_000);

  it('leaves no part of an upload the phone broke off', async () => {
    const { server, url } = await startServer();
    const chunk = Buffer.alloc(64 * 1024, 1);
    sqliteBytes().copy(chunk, 0, 0, 100);
    const aborter = new AbortController();
    // The phone sends 4 pieces of 64 KB and then nothing more, until it hangs up.
    const form = streamedForm(chunk, 1000, (sent) => (sent < 4 ? undefined : new Promise<void>(() => {})));
    const sending = fetch(`${url}/api/Android/uploadFile`, { method: 'POST', ...form, duplex: 'half', signal: aborter.signal } as RequestInit);
    // Keeps a rejection from counting as unhandled while the test is still polling; the `rejects`
    // below still sees it.
    sending.catch(() => {});
    // Broken off once the server has begun to write the file.
    await expect.poll(() => readdirSync(server.dataDir).filter((name) => UPLOAD_TEMP.test(name))).toHaveLength(1);
    aborter.abort();
    await expect(sending).rejects.toThrow();
    // The server notices the break some time after `abort`, so the log and then the folder are
    // polled. The broken upload still appears in the request log.
    await expect.poll(() => server.control.requests().map((r) => r.endpoint)).toEqual(['uploadFile']);
    await expect.poll(() => readdirSync(server.dataDir)).toEqual([]);
    expect(server.control.received().backups).toEqual([]);
  });
});

describe('uploadFile before it writes', () => {
  const MB = 1024 * 1024;
  // `key`, `imei` and `fecha` are lists to spread, so that each row can choose which fields it
  // sends and in what order.
  const key = (apikey: string = APIKEY): ParamList => [['apikey', apikey]];
  const imei = (value: string = DEMO_IMEI): ParamList => [['imei', value]];
  // Written without separators, unlike the date in `fieldsOf`; the uploads that succeed below show
  // that the server takes this form too.
  const fecha: ParamList = [['fechaHora', '20260115173000']];

  // 64 MB: more than the connection's buffers can hold, so the server has read most of the file
  // by the time it has all been sent.
  it.each([
    { name: 'a wrong key', fields: [...imei(), ...fecha, ...key('1111111111')], fileFirst: false, text: TEXTS.badKey },
    { name: 'an unknown phone', fields: [...imei('111111111111111'), ...fecha, ...key()], fileFirst: false, text: TEXTS.unknownDevice },
    { name: 'no IMEI before its end', fields: [...fecha, ...key()], fileFirst: false, text: TEXTS.unknownDevice },
    { name: 'the file before the key and the IMEI', fields: [...imei(), ...fecha, ...key()], fileFirst: true, text: TEXTS.fileBeforeKey },
    { name: 'the file before a wrong key', fields: [...imei(), ...fecha, ...key('1111111111')], fileFirst: true, text: TEXTS.badKey },
  ])('refuses $name without writing a byte to the data folder, while it comes or after', async ({ fields, fileFirst, text }) => {
    const { server, url } = await startServer();
    const upload = openUpload(url, fields, { fileFirst });
    for (let sent = 0; sent < 64; sent += 1) await upload.send(sqlitePiece(MB));
    // Looked at before the form ends: a server that wrote first and judged later would have a
    // temporary file here.
    expect(readdirSync(server.dataDir)).toEqual([]);
    // The answer is read after the full form has been sent. With the file first, the fields behind
    // it still decide the text: a right key gives `fileBeforeKey`, a wrong one `badKey`.
    expect(await upload.finish()).toStrictEqual({ status: 200, body: { success: 0, message: text } });
    expect(readdirSync(server.dataDir)).toEqual([]);
    expect(server.control.received().backups).toEqual([]);
  });

  it('writes the file of a phone with its key as it comes, and keeps it', async () => {
    const { server, url } = await startServer();
    const upload = openUpload(url, [...imei(), ...fecha, ...key()]);
    for (let sent = 0; sent < 4; sent += 1) await upload.send(sqlitePiece(MB));
    // Seen before `finish`, so the file is being written while it arrives and is not held in
    // memory until the end.
    await expect.poll(() => uploadsUnderWay(server.dataDir).files).toBe(1);
    expect(await upload.finish()).toStrictEqual({ status: 200, body: { success: 1, message: TEXTS.backupReceived } });
    expect(server.control.received().backups.map((b) => b.size)).toEqual([4 * MB]);
    expect(readdirSync(server.dataDir)).toEqual([DEMO_IMEI]);
  });

  it('takes the backup as the app\'s uploader sends it, its text fields first', async () => {
    const { server, url } = await startServer();
    const bytes = sqliteBytes(50_000, 3);
    // Uses the app's own uploader against the real server: if it ever put the file before the key,
    // the server would refuse the backup and this test would fail.
    const { body } = await new FetchFileUploader().upload({
      url: `${url}/api/Android/uploadFile`,
      fields: [...imei(), ...fecha, ...key()],
      file: { field: 'file', name: 'MUESTRAS100.db', type: 'application/x-sqlite3', bytes },
      timeoutMs: 25_000,
    });
    expect(JSON.parse(body)).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
    expect(readFileSync(server.control.received().backups[0]!.path).equals(bytes)).toBe(true);
  });

  it('refuses uploads of declared length that would together pass the room for uploads under way, before they write', async () => {
    // Room for 1024 KB in all. One upload of 600 KB fits, but two would need 1200, so the second
    // is refused on its declared length even though the first has written only 64 KB so far.
    const running = await startServer({ uploadsTotalBytes: MB });
    const { server, url } = running;
    const fileBytes = 600 * 1024;
    const fields = [...imei(), ...fecha, ...key()];
    const first = openUpload(url, fields, { fileBytes });
    await first.send(sqlitePiece(64 * 1024));
    // The first upload must hold its room before the others start, or one of them could take it
    // instead.
    await expect.poll(() => uploadsUnderWay(server.dataDir).files).toBe(1);

    // Two more side by side while the first holds its room: neither fits beside it.
    const others = [openUpload(url, fields, { fileBytes }), openUpload(url, fields, { fileBytes })];
    const answers = await Promise.all(
      others.map(async (upload) => {
        // Sends all the bytes it declared, since the request would otherwise be shorter than its
        // content-length.
        await upload.send(sqlitePiece(fileBytes));
        return upload.finish();
      }),
    );
    expect(answers).toStrictEqual([0, 1].map(() => ({ status: 200, body: { success: 0, message: TEXTS.uploadsFull } })));
    // Still one file with the first upload's 64 KB: the refused ones wrote nothing and did not
    // disturb it.
    expect(uploadsUnderWay(server.dataDir)).toStrictEqual({ files: 1, bytes: 64 * 1024 });

    // The 536 KB that are left of the declared 600.
    await first.send(Buffer.alloc(fileBytes - 64 * 1024, 1));
    expect(await first.finish()).toStrictEqual({ status: 200, body: { success: 1, message: TEXTS.backupReceived } });
    expect(readdirSync(server.dataDir)).toEqual([DEMO_IMEI]);
    // Its room is given back with it.
    expect(await uploadAs(running, DEMO_IMEI, sqliteBytes(500_000))).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
  });

  it('refuses a backup larger than the whole room for uploads under way as too large for the server, leaving nothing', async () => {
    const running = await startServer({ uploadsTotalBytes: 64 * 1024 });
    // `noRoom` and not `uploadsFull`: a file larger than the whole room would not fit even with no
    // other upload under way, so trying again later would not help.
    expect(await uploadAs(running, DEMO_IMEI, sqliteBytes(100_000))).toStrictEqual({ success: 0, message: TEXTS.noRoom });
    expect(readdirSync(running.server.dataDir)).toEqual([]);
    // A smaller one goes through right after, so the refused upload holds no room.
    expect(await uploadAs(running, DEMO_IMEI, sqliteBytes(40_000))).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
  });

  it('refuses a chunked upload once it would pass the room for uploads under way, and removes what it wrote', async () => {
    const { server, url } = await startServer({ uploadsTotalBytes: MB });
    const fields = [...imei(), ...fecha, ...key()];
    const first = openUpload(url, fields);
    await first.send(sqlitePiece(768 * 1024));
    // Without a declared length, room is taken by the bytes that have come, so the test waits
    // until all 768 KB are on disk; 256 KB are then free.
    await expect.poll(() => uploadsUnderWay(server.dataDir)).toStrictEqual({ files: 1, bytes: 768 * 1024 });

    const second = openUpload(url, fields);
    // 512 KB in four pieces, with no length to judge beforehand: 768 + 512 = 1280 KB passes the
    // 1024 only while the file is arriving.
    for (let sent = 0; sent < 4; sent += 1) await second.send(sqlitePiece(128 * 1024));
    expect(await second.finish()).toStrictEqual({ status: 200, body: { success: 0, message: TEXTS.uploadsFull } });
    // Not polled: the part written by the second upload has to be gone by the time its refusal is
    // read.
    expect(uploadsUnderWay(server.dataDir)).toStrictEqual({ files: 1, bytes: 768 * 1024 });

    // A small one still fits beside the first.
    const small = openUpload(url, fields, { fileBytes: 8192 });
    // An empty-table database is 8192 bytes, exactly the length declared above and the size
    // expected below.
    await small.send(sqliteBytes());
    expect(await small.finish()).toStrictEqual({ status: 200, body: { success: 1, message: TEXTS.backupReceived } });
    expect(await first.finish()).toStrictEqual({ status: 200, body: { success: 1, message: TEXTS.backupReceived } });
    // The small backup was opened last but finished first: the order is that of completion.
    expect(server.control.received().backups.map((b) => b.size)).toEqual([8192, 768 * 1024]);
    expect(uploadsUnderWay(server.dataDir)).toStrictEqual({ files: 0, bytes: 0 });
  });
});

describe('the data folder', () => {
  it('is a temporary folder of each server\'s own unless told, removed on close', async () => {
    // Not `startServer`, since the test closes these servers itself and needs no port; the folder
    // exists as soon as the server is created.
    const first = await createDemoServer({ apikey: APIKEY });
    const second = await createDemoServer({ apikey: APIKEY });
    expect(first.dataDir).not.toBe(second.dataDir);
    expect(path.dirname(first.dataDir)).toBe(TEMP_DATA_ROOT);
    // The process id in the name is what lets a later server tell whether the folder's owner is
    // still alive.
    expect(path.basename(first.dataDir)).toMatch(new RegExp(`^${process.pid}-`));
    await Promise.all([first.close(), second.close()]);
    expect([existsSync(first.dataDir), existsSync(second.dataDir)]).toEqual([false, false]);
  });

  it('of a server killed before it could close is removed by the next server, and only such', async () => {
    // A process that ends at once, to get an id that belonged to a real process and is no longer
    // in use once "exit" has come.
    const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('exit', resolve));
    const gone = path.join(TEMP_DATA_ROOT, `${child.pid}-x0x0x0`);
    // The parent of the test process is alive for the whole test, so a folder with its id must be
    // left alone.
    const running = path.join(TEMP_DATA_ROOT, `${process.ppid}-y0y0y0`);
    // Each has a phone's folder inside, so removing one takes a recursive delete.
    for (const dir of [gone, running]) mkdirSync(path.join(dir, DEMO_IMEI), { recursive: true });
    // The server is expected to spare this folder, so the test has to remove it.
    onTestFinished(() => rmSync(running, { recursive: true, force: true }));

    const server = await createDemoServer({ apikey: APIKEY });
    onTestFinished(() => server.close());
    // Checked as soon as the server is created, so the clearing has to be complete by then.
    expect([existsSync(gone), existsSync(running)]).toEqual([false, true]);
  });

  it('when told, keeps its backups after the server closes, for the next one', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'demo-datos-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const bytes = sqliteBytes(100, 9);
    const first = await startServer({ dataDir });
    expect(await (await first.upload(backupForm(sqliteBlob(bytes)))).json()).toStrictEqual({ success: 1, message: TEXTS.backupReceived });
    // Closed here so that the second server finds the folder as a finished one left it; the hook
    // in `startServer` closes it once more when the test ends.
    await first.server.close();

    const second = await createDemoServer({ apikey: APIKEY, dataDir });
    onTestFinished(() => second.close());
    const backups = second.control.received().backups;
    // The second server received nothing itself, so all of this comes from the folder: the date
    // and the file name can only be known from the description kept beside the backup.
    expect(backups).toMatchObject([{ imei: DEMO_IMEI, fechaHora: '2026-01-15 17:30:00', fileName: 'MUESTRAS100.db', size: bytes.length }]);
    expect(readFileSync(backups[0]!.path).equals(bytes)).toBe(true);
  });
});
