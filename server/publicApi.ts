/** The public API, as a Fastify plugin registered under its prefix: the place at a point. */
import type { FastifyPluginCallback } from 'fastify';
import { first, formEntries, queryParams } from './requests.ts';
import { refusalOf, type Serving } from './serving.ts';
import type { DemoStore } from './store.ts';
import { TEXTS } from './texts.ts';

export interface PublicApiOptions {
  store: DemoStore;
  serving: Serving;
}

/** A decimal number of degrees within ±limit; Number() alone would take "", "0x10" or "Infinity". */
function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

export const publicApi: FastifyPluginCallback<PublicApiOptions> = (fastify, { store, serving }, done) => {
  fastify.post('/getPoliticalAPI/', (request, reply) => {
    const body = formEntries(request.body);
    const params = [...queryParams(request.url), ...body];
    const refusal = refusalOf('getPoliticalAPI/');
    return serving.serve(request, reply, 'getPoliticalAPI/', params, () => {
      // Only the form body counts: coordinates in the query string are a mistake of the caller.
      const lat = coordinate(first(body, 'lat'), 90);
      const lng = coordinate(first(body, 'lng'), 180);
      if (lat === undefined || lng === undefined) return refusal(TEXTS.badCoordinates);
      const place = store.locate(lat, lng);
      return place ? { status: 1, data: place } : refusal(TEXTS.noPlace);
    });
  });

  done();
};
