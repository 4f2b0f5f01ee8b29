/**
 * The control over HTTP, as a Fastify plugin registered under its prefix, for browser tests:
 * plan failures, read what phones sent and the request log, start over.
 */
import { createReadStream } from 'node:fs';
import type { FastifyPluginCallback } from 'fastify';
import { isImei } from '../src/device/imeiRule.ts';
import { headOf, type BackupFolder } from './backups.ts';
import { isRecord } from './requests.ts';
import type { DemoControl, Failure } from './types.ts';

export interface TestControlOptions {
  control: DemoControl;
  backups: BackupFolder;
}

export const testControlRoutes: FastifyPluginCallback<TestControlOptions> = (fastify, { control, backups }, done) => {
  fastify.post('/fail', (request, reply) => {
    const body = request.body;
    try {
      if (!isRecord(body) || typeof body.endpoint !== 'string') throw new Error('the body is {"endpoint", "failure", "times"?, "imei"?}');
      const { times, imei } = body;
      if (times !== undefined && typeof times !== 'number') throw new Error('"times" is a number');
      if (imei !== undefined && typeof imei !== 'string') throw new Error('"imei" is a text');
      control.failNext(body.endpoint, body.failure as Failure, times, imei);
    } catch (error) {
      return reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
    }
    return reply.send({ ok: true });
  });

  fastify.get('/received', () => {
    const received = control.received();
    return {
      samples: received.samples,
      backups: received.backups.map(({ path: file, ...rest }) => ({ ...rest, header: headOf(file, 16).toString('latin1') })),
    };
  });

  // The file of a phone's latest backup, as it arrived, for a test to open with SQLite.
  fastify.get('/backup', (request, reply) => {
    const { imei } = request.query as { imei?: string };
    const backup = isImei(imei) ? backups.list(imei).at(-1) : undefined;
    if (!backup) return reply.code(404).send({ error: `no backup from ${String(imei)}` });
    return reply.type('application/x-sqlite3').send(createReadStream(backup.path));
  });

  fastify.get('/requests', () => control.requests());

  fastify.post('/reset', () => {
    control.reset();
    return { ok: true };
  });

  done();
};
