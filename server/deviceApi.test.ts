/*
 * Checks, over real HTTP, the endpoints a phone app calls for downloads, sample uploads, place
 * lookups and backups, against the fixed demo data. Each test starts its own server, because most
 * expectations depend on exactly what that server has received so far. Requests go out through the
 * helpers startServer returns, and the answer is compared with values derived from demoData and
 * TEXTS. Server state is then read back through server.control, whose received() and requests()
 * show what was stored and logged. The sample tests form a loop: an accepted upload must remove
 * the id from a later getSamples/ answer, and a refused one must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { DEBUG_POSITION } from '../src/core/appState.ts';
import { tableByName } from '../src/store/schema.ts';
import { TEXTS } from './app.ts';
import { CATALOG_NAMES, DEMO_IMEI, OTHER_IMEI, demoData } from './demoData.ts';
import { APIKEY, anyText, isoTime, textMatching, backupForm, deviceUrl, keyAndImei, sqliteBlob, startServer, type ParamList } from './testServer.ts';

/**
 * Builds the list getSamples/ must answer for one phone before it has sent anything. The status is
 * always 1 and the demo data order is kept, so callers can compare whole arrays and need only
 * filter out ids already sent.
 */
const pendingOf = (imei: string) =>
  demoData.muestras.filter((m) => m.imei === imei).map(({ id, codigo_muestra, created }) => ({ id, codigo_muestra, status: 1, created }));

/** A sample record as the app sends it: every column of its samples table. */
function sampleRecord(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const columns = tableByName('muestras')?.columns ?? [];
  // Text columns get an empty string and every other type gets 0, so the record has a value for
  // each column and none is null or absent.
  const record = Object.fromEntries(columns.map(([name, type]) => [name, type === 'text' ? '' : 0]));
  // The spread order matters: extra comes last and overrides even id and imei. That is how a test
  // gets a record with id null, or with the id as text.
  return { ...record, id, imei: DEMO_IMEI, ...extra };
}

/**
 * A string goes out untouched and anything else is turned into JSON. This lets a test send
 * malformed text such as '{id: 1001' as well as well-formed JSON of the wrong shape.
 */
function sendParams(records: unknown, imei = DEMO_IMEI): ParamList {
  return [...keyAndImei(imei), ['form_muestra', typeof records === 'string' ? records : JSON.stringify(records)]];
}

describe('device API downloads', () => {
  // Municipalities are narrowed to three fields because the demo entries also hold area, elevation
  // and communities, which this endpoint must not send. The strict comparison fails on any
  // additional field.
  it.each([
    { endpoint: 'getSamples/', data: pendingOf(DEMO_IMEI) },
    { endpoint: 'getProductos/', data: demoData.productos },
    { endpoint: 'getCategorias/', data: demoData.categorias },
    { endpoint: 'getTraps/', data: demoData.trampasSitio },
    { endpoint: 'getLocations/', data: { locations: demoData.ubicaciones, traps: demoData.trampas } },
    { endpoint: 'getCrops/', data: { crops: demoData.cultivos, varieties: demoData.variedades } },
    { endpoint: 'getStatesMobile/', data: demoData.departamentos },
    {
      endpoint: 'getMunicipiosMobile/',
      data: demoData.municipios.map(({ municipio_id, departamento_id, municipio_name }) => ({ municipio_id, departamento_id, municipio_name })),
    },
  ])('$endpoint answers status 1 and exactly its demo data', async ({ endpoint, data }) => {
    const { device } = await startServer();
    const response = await device(endpoint, [['apikey', APIKEY], ['user_id', '1'], ['imei', DEMO_IMEI]]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toStrictEqual({ status: 1, data });
  });

  it.each(CATALOG_NAMES)('getCatalog/ answers the catalog %s', async (catalog) => {
    const { device } = await startServer();
    const body = (await (await device('getCatalog/', [['catalog', catalog], ...keyAndImei()])).json()) as { data: unknown[] };
    expect(body).toStrictEqual({ status: 1, data: demoData.catalogos[catalog] });
    // Without this check, a catalog that is empty in the demo data would pass the comparison above
    // with two empty lists.
    expect(body.data.length).toBeGreaterThan(0);
  });

  // The second case names a list the server does have under another endpoint, so the refusal must
  // come from the set of catalogs and not from whether the name exists in the demo data. The
  // satisfies clause makes TypeScript read the inner arrays as ParamList pairs while still
  // checking each row.
  it.each([
    { name: 'an unknown catalog', params: [['catalog', 'catPlagas'], ...keyAndImei()] },
    { name: 'a table that is not a catalog', params: [['catalog', 'productos'], ...keyAndImei()] },
    { name: 'no catalog', params: keyAndImei() },
  ] satisfies { name: string; params: ParamList }[])('getCatalog/ refuses $name', async ({ params }) => {
    const { device } = await startServer();
    expect(await (await device('getCatalog/', params)).json()).toStrictEqual({ status: 0, data: TEXTS.unknownCatalog });
  });

  it('lists to each phone its own samples, with codes, status 1 and yyyy-MM-dd HH:mm:ss times', async () => {
    const { device } = await startServer();
    const own = (await (await device('getSamples/', keyAndImei(DEMO_IMEI))).json()) as { data: Record<string, unknown>[] };
    const other = (await (await device('getSamples/', keyAndImei(OTHER_IMEI))).json()) as { data: Record<string, unknown>[] };
    expect(own.data).toHaveLength(12);
    for (const sample of [...own.data, ...other.data]) {
      // Comparing the key arrays also fixes the field order, which toStrictEqual on the objects
      // themselves would ignore.
      expect(Object.keys(sample)).toEqual(['id', 'codigo_muestra', 'status', 'created']);
      expect(sample).toMatchObject({ status: 1, codigo_muestra: textMatching(/^M-2026-\d{4}$/) });
      expect(sample.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(other.data).toStrictEqual(pendingOf(OTHER_IMEI));
    // Sample ids must not be shared between the two phones, since the upload tests identify a
    // sample by its id alone and expect one phone's id to be refused for the other.
    const ownIds = new Set(own.data.map((s) => s.id));
    expect(other.data.some((s) => ownIds.has(s.id))).toBe(false);
  });

  it("gives municipalities departments that getStatesMobile/ lists, and places the debug position in a listed municipality", async () => {
    const { device, political } = await startServer();
    const states = (await (await device('getStatesMobile/', keyAndImei())).json()) as { data: { departamento_id: number }[] };
    const towns = (await (await device('getMunicipiosMobile/', keyAndImei())).json()) as {
      data: { municipio_id: number; departamento_id: number }[];
    };
    // Every departamento_id of a municipality must be found in the states list; otherwise the two
    // downloads could not be joined.
    const stateIds = new Set(states.data.map((s) => s.departamento_id));
    expect(towns.data.length).toBeGreaterThan(states.data.length);
    expect(towns.data.every((t) => stateIds.has(t.departamento_id))).toBe(true);

    const place = (await (await political(`lat=${DEBUG_POSITION.latitud}&lng=${DEBUG_POSITION.longitud}`)).json()) as {
      status: number;
      data: { sys_estado_id: number; sys_municipio_id: number; comunidad: string; elevation: number };
    };
    expect(place.status).toBe(1);
    // The lookup answers ids but no municipality name, so the name is matched as any text while
    // both ids must occur together in one listed municipality.
    expect(towns.data).toContainEqual({ municipio_id: place.data.sys_municipio_id, departamento_id: place.data.sys_estado_id, municipio_name: anyText });
    expect(place.data.comunidad).not.toBe('');
    expect(typeof place.data.elevation).toBe('number');
  });
});

describe('key and device checks', () => {
  const downloads = ['getSamples/', 'getProductos/', 'getCategorias/', 'getTraps/', 'getLocations/', 'getCrops/', 'getStatesMobile/', 'getMunicipiosMobile/'];
  // Each kind pairs an endpoint with otherwise valid parameters, so a refusal can only come from
  // the key or the phone. The shape says which of three refusal bodies the endpoint uses: status
  // with data, success with msg, or success with message.
  const kinds = [
    ...downloads.map((endpoint) => ({ endpoint, extra: [] as ParamList, shape: 'status' as const })),
    { endpoint: 'getCatalog/', extra: [['catalog', 'catMetodos']] as ParamList, shape: 'status' as const },
    { endpoint: 'updateSample_tecnico/', extra: [['form_muestra', JSON.stringify([sampleRecord(1001)])]] as ParamList, shape: 'msg' as const },
    { endpoint: 'uploadFile', extra: [['fechaHora', '2026-01-15 17:30:00']] as ParamList, shape: 'message' as const },
  ];
  // The third case fixes the order of the checks: with both the key and the phone wrong, the
  // answer must be the one about the key.
  const cases = [
    { name: 'a wrong key', key: [['apikey', '1111111111']], imei: [['imei', DEMO_IMEI]], text: TEXTS.badKey },
    { name: 'no key', key: [], imei: [['imei', DEMO_IMEI]], text: TEXTS.badKey },
    { name: 'a wrong key and an unknown phone', key: [['apikey', 'x']], imei: [['imei', '111111111111111']], text: TEXTS.badKey },
    { name: 'an unknown phone', key: [['apikey', APIKEY]], imei: [['imei', '111111111111111']], text: TEXTS.unknownDevice },
    { name: 'no IMEI', key: [['apikey', APIKEY]], imei: [], text: TEXTS.unknownDevice },
  ] satisfies { name: string; key: ParamList; imei: ParamList; text: string }[];
  // Crosses every endpoint with every fault: 11 kinds times 5 cases gives 55 tests.
  const table = kinds.flatMap((kind) => cases.map((c) => ({ ...kind, ...c })));

  it.each(table)('$endpoint refuses $name with HTTP 200 and its own refusal', async ({ endpoint, extra, shape, key, imei, text }) => {
    const { server, device, upload } = await startServer();
    const params = [...extra, ...imei, ...key];
    const response = endpoint === 'uploadFile' ? await upload(backupForm(sqliteBlob(), params)) : await device(endpoint, params);
    expect(response.status).toBe(200);
    // Builds all three bodies and picks one by shape. A refusal is told apart only by its body, as
    // the HTTP status stays 200.
    const expected = { status: { status: 0, data: text }, msg: { success: 0, msg: text }, message: { success: 0, message: text } }[shape];
    expect(await response.json()).toStrictEqual(expected);
    // A refused request must leave no trace in storage, even though the sample and the backup sent
    // along were complete.
    expect(server.control.received()).toEqual({ samples: [], backups: [] });
  });
});

describe('updateSample_tecnico/', () => {
  it('stores a sample as received, and getSamples/ no longer lists it to that phone only', async () => {
    const { server, device } = await startServer();
    const record = sampleRecord(1003, { muestra_id: 1003, observacion: 'hojas con manchas y bordes secos', lat: 14.6349 });
    const before = Date.now();
    const response = await device('updateSample_tecnico/', sendParams([record]));
    expect(await response.json()).toStrictEqual({ success: 1, msg: TEXTS.sampleReceived });

    const { samples } = server.control.received();
    expect(samples).toStrictEqual([{ imei: DEMO_IMEI, record, receivedAt: isoTime }]);
    // The one-second allowance accepts a receivedAt cut to whole seconds: a send at 5.900 s may be
    // recorded as 5.000 s, which is still not below 4.900 s.
    expect(Date.parse(samples[0]?.receivedAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
    const pending = (await (await device('getSamples/', keyAndImei())).json()) as { data: { id: number }[] };
    // Only 1003 may be gone; the other 11 samples must remain in their former order.
    expect(pending.data.map((s) => s.id)).toEqual(pendingOf(DEMO_IMEI).map((s) => s.id).filter((id) => id !== 1003));
    expect(await (await device('getSamples/', keyAndImei(OTHER_IMEI))).json()).toStrictEqual({ status: 1, data: pendingOf(OTHER_IMEI) });
  });

  it('stores every record of one send in order, and keeps a sample sent again once, as sent last', async () => {
    const { server, device } = await startServer();
    const records = [sampleRecord(1001, { muestra_id: 1001 }), sampleRecord(1002, { codigo: 'segunda' })];
    // Sample 1001 is sent a second time after it was accepted, so a sample that getSamples/ no
    // longer lists must still count as assigned to this phone.
    const resent = sampleRecord(1001, { muestra_id: 1001, status: 99, observacion: 'enviada otra vez' });
    for (const send of [records, [resent]]) {
      expect(await (await device('updateSample_tecnico/', sendParams(send))).json()).toStrictEqual({ success: 1, msg: TEXTS.sampleReceived });
    }
    // The resent record takes the place of the first one instead of moving to the end: the result
    // is the new 1001 followed by 1002, two entries and not three.
    expect(server.control.received().samples.map((s) => s.record)).toStrictEqual([resent, records[1]]);
  });

  // The rows separate three refusals: nothing to store, content that is not an array of records
  // with a whole-number id, and an id this phone does not have. The last two rows put a good
  // record first, so they also require that a send is taken as a whole or not at all.
  it.each([
    { name: 'no form_muestra', params: keyAndImei(), text: TEXTS.noSample },
    { name: 'an empty form_muestra', params: sendParams(''), text: TEXTS.noSample },
    { name: 'an empty array', params: sendParams([]), text: TEXTS.noSample },
    { name: 'text that is not JSON', params: sendParams('{id: 1001'), text: TEXTS.badSample },
    { name: 'an object instead of an array', params: sendParams({ id: 1001 }), text: TEXTS.badSample },
    { name: 'an array of numbers', params: sendParams([1001]), text: TEXTS.badSample },
    { name: 'a record without id', params: sendParams([{ codigo_muestra: 'M-2026-0001' }]), text: TEXTS.badSample },
    { name: 'a null id', params: sendParams([sampleRecord(1001, { id: null })]), text: TEXTS.badSample },
    { name: 'a fractional id', params: sendParams([sampleRecord(1001.5)]), text: TEXTS.badSample },
    { name: "another phone's sample", params: sendParams([sampleRecord(2001)]), text: TEXTS.notAssigned(2001) },
    { name: 'a sample nobody has', params: sendParams([sampleRecord(9999)]), text: TEXTS.notAssigned(9999) },
    { name: 'one good and one unknown record', params: sendParams([sampleRecord(1001), sampleRecord(9998)]), text: TEXTS.notAssigned(9998) },
    { name: 'one good and one bad record', params: sendParams([sampleRecord(1001), 'x']), text: TEXTS.badSample },
  ] satisfies { name: string; params: ParamList; text: string }[])('refuses $name and stores nothing', async ({ params, text }) => {
    const { server, device } = await startServer();
    expect(await (await device('updateSample_tecnico/', params)).json()).toStrictEqual({ success: 0, msg: text });
    expect(server.control.received().samples).toEqual([]);
    // All 12 samples still being listed shows that the good record in a mixed send was not marked
    // as received either.
    expect(((await (await device('getSamples/', keyAndImei())).json()) as { data: unknown[] }).data).toHaveLength(12);
  });

  it('takes an id sent as decimal text', async () => {
    const { server, device } = await startServer();
    expect(await (await device('updateSample_tecnico/', sendParams([sampleRecord(1004, { id: '1004' })]))).json()).toMatchObject({ success: 1 });
    expect(((await (await device('getSamples/', keyAndImei())).json()) as { data: { id: number }[] }).data.map((s) => s.id)).not.toContain(1004);
    // The text '1004' is matched to the sample with number 1004, yet the stored record keeps the
    // id as it was sent.
    expect(server.control.received().samples[0]?.record.id).toBe('1004');
  });

  it('reads a whole record from a query string of over 20 kB, with spaces sent as "+"', async () => {
    const { server, url } = await startServer();
    // The phrase has 42 characters, so 500 repeats give 21,000 before any encoding. It includes &,
    // =, +, # and %, which would cut or alter the value if they were not escaped, and it ends in a
    // space that must survive too.
    const observacion = 'hojas con manchas ñ á é í ó ú & = + ? # % '.repeat(500);
    const record = sampleRecord(1005, { muestra_id: 1005, observacion });
    const address = deviceUrl(url, 'updateSample_tecnico/', sendParams([record]));
    // This is longer than the 16 KiB that Node's HTTP server accepts by default for the request
    // line and headers together, so the server must allow more for such a send to arrive.
    expect(address.length).toBeGreaterThan(20_000);
    expect(address).toContain('hojas+con+manchas');
    expect(await (await fetch(address)).json()).toStrictEqual({ success: 1, msg: TEXTS.sampleReceived });
    expect(server.control.received().samples[0]?.record).toStrictEqual(record);
  });
});

describe('getPoliticalAPI/', () => {
  // Takes department and elevation from the demo data, so only the municipality id and the
  // community are written by hand. An id that is not in the demo data yields undefined fields,
  // which no JSON answer can match strictly.
  const ok = (municipio_id: number, comunidad: string) => {
    const m = demoData.municipios.find((x) => x.municipio_id === municipio_id);
    return { status: 1, data: { sys_estado_id: m?.departamento_id, sys_municipio_id: municipio_id, comunidad, elevation: m?.elevation } };
  };

  // Bodies are raw form text: "+" decodes to a space, so 'lng=+-91.4' must be read as -91.4 after
  // trimming, and %2C decodes to a comma, which is refused. Position 0,0 is a valid pair that lies
  // in no municipality, so it gets noPlace, whereas a latitude of 91 is out of range and gets
  // badCoordinates.
  it.each([
    { name: 'the debug position', body: `lat=${DEBUG_POSITION.latitud}&lng=${DEBUG_POSITION.longitud}`, answer: ok(101, 'Colonia El Mirador') },
    { name: "a point outside the municipality's communities", body: 'lat=14.58&lng=-90.45', answer: ok(101, 'Cabecera Municipal San Aurelio') },
    { name: 'a point in a second community', body: 'lat=14.7&lng=-90.55', answer: ok(101, 'Aldea Los Arrayanes') },
    { name: 'a point of another department', body: 'lat=15.02&lng=-91.05', answer: ok(203, 'Paraje Los Ocotillos') },
    { name: 'lng before lat, with padding spaces', body: 'lng=+-91.4&lat=13.9+', answer: ok(401, 'Cabecera Municipal Puerto Amarelo') },
    { name: 'a point at sea', body: 'lat=0&lng=0', answer: { status: 0, data: TEXTS.noPlace } },
    { name: 'words', body: 'lat=norte&lng=-90.5', answer: { status: 0, data: TEXTS.badCoordinates } },
    { name: 'a decimal comma', body: 'lat=14%2C6349&lng=-90.5069', answer: { status: 0, data: TEXTS.badCoordinates } },
    { name: 'an empty lat', body: 'lat=&lng=-90.5069', answer: { status: 0, data: TEXTS.badCoordinates } },
    { name: 'no lng', body: 'lat=14.6349', answer: { status: 0, data: TEXTS.badCoordinates } },
    { name: 'a latitude past the pole', body: 'lat=91&lng=-90.5', answer: { status: 0, data: TEXTS.badCoordinates } },
    { name: 'Infinity', body: 'lat=Infinity&lng=-90.5', answer: { status: 0, data: TEXTS.badCoordinates } },
  ])('answers $name', async ({ body, answer }) => {
    const { political } = await startServer();
    const response = await political(body);
    expect(response.status).toBe(200);
    expect(await response.json()).toStrictEqual(answer);
  });

  it("answers each municipality, with its department and elevation, for a point inside it", async () => {
    const { political } = await startServer();
    for (const m of demoData.municipios) {
      // The middle of the area's bounds is used as a point surely inside it. The test therefore
      // relies on no other municipality claiming that same point first.
      const lat = (m.area.latMin + m.area.latMax) / 2;
      const lng = (m.area.lngMin + m.area.lngMax) / 2;
      const answer = (await (await political(`lat=${lat}&lng=${lng}`)).json()) as { data: Record<string, unknown> };
      expect(answer.data, m.municipio_name).toMatchObject({ sys_estado_id: m.departamento_id, sys_municipio_id: m.municipio_id, elevation: m.elevation });
      // The middle may fall in any community, so the test only requires that the answer names one
      // of this municipality's own.
      expect(m.comunidades.map((c) => c.name)).toContain(answer.data.comunidad);
    }
  });

  it('needs no key', async () => {
    const { political } = await startServer();
    expect(await (await political('lat=14.6349&lng=-90.5069&apikey=wrong')).json()).toMatchObject({ status: 1 });
  });
});

describe('request log', () => {
  // Parameters are expected as a list of pairs, not an object, so a change in their order fails.
  // The upload entry holds the text fields without the file, and a call to an unknown endpoint
  // must be logged as well.
  it.each([
    {
      name: 'a catalog download',
      send: (s: Awaited<ReturnType<typeof startServer>>) => s.device('getCatalog/', [['catalog', 'catMetodos'], ...keyAndImei()]),
      entry: { endpoint: 'getCatalog/', method: 'GET', params: [['catalog', 'catMetodos'], ['apikey', APIKEY], ['imei', DEMO_IMEI]] },
    },
    {
      name: 'the same parameters in another order',
      send: (s: Awaited<ReturnType<typeof startServer>>) => s.device('getCatalog/', [['imei', DEMO_IMEI], ['apikey', APIKEY], ['catalog', 'catOrgano']]),
      entry: { endpoint: 'getCatalog/', method: 'GET', params: [['imei', DEMO_IMEI], ['apikey', APIKEY], ['catalog', 'catOrgano']] },
    },
    {
      name: 'a form body',
      send: (s: Awaited<ReturnType<typeof startServer>>) => s.political('lng=-90.5069&lat=14.6349'),
      entry: { endpoint: 'getPoliticalAPI/', method: 'POST', params: [['lng', '-90.5069'], ['lat', '14.6349']] },
    },
    {
      name: 'the text fields of a backup upload',
      send: (s: Awaited<ReturnType<typeof startServer>>) => s.upload(backupForm(sqliteBlob())),
      entry: { endpoint: 'uploadFile', method: 'POST', params: [['imei', DEMO_IMEI], ['fechaHora', '2026-01-15 17:30:00'], ['apikey', APIKEY]] },
    },
    {
      name: 'an endpoint the server does not have',
      send: (s: Awaited<ReturnType<typeof startServer>>) => s.device('getPlagas/', keyAndImei()),
      entry: { endpoint: 'getPlagas/', method: 'GET', params: [['apikey', APIKEY], ['imei', DEMO_IMEI]] },
    },
  ])('keeps $name with its parameters in the order they came', async ({ send, entry }) => {
    const running = await startServer();
    // Reading the body to its end makes sure the request has been answered before the log is
    // inspected.
    await (await send(running)).text();
    expect(running.server.control.requests()).toStrictEqual([entry]);
  });

  it('keeps requests in the order they came and forgets them on reset', async () => {
    const running = await startServer();
    // Each call is awaited before the next starts; sent in parallel, they could arrive in any
    // order and the expected sequence would not be certain.
    for (const endpoint of ['getStatesMobile/', 'getMunicipiosMobile/', 'getCrops/']) await (await running.device(endpoint, keyAndImei())).text();
    const { control } = running.server;
    expect(control.requests().map((r) => r.endpoint)).toEqual(['getStatesMobile/', 'getMunicipiosMobile/', 'getCrops/']);
    control.reset();
    expect(control.requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('forgets received samples and backups, so every sample is listed again', async () => {
    const { server, device, upload } = await startServer();
    await (await device('updateSample_tecnico/', sendParams([sampleRecord(1001)]))).text();
    await (await upload(backupForm(sqliteBlob()))).text();
    // These two checks show there is something to forget, so the empty result after the reset
    // means something.
    expect(server.control.received().samples).toHaveLength(1);
    expect(server.control.received().backups).toHaveLength(1);
    server.control.reset();
    expect(server.control.received()).toEqual({ samples: [], backups: [] });
    // Sample 1001 must be back in its old position, as the whole list is compared with the initial
    // one.
    expect(await (await device('getSamples/', keyAndImei())).json()).toStrictEqual({ status: 1, data: pendingOf(DEMO_IMEI) });
  });
});
