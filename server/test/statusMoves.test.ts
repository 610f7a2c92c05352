import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DomainError } from '../src/domain/errors';
import { statusMove } from '../src/domain/statusMoves';
import { startServer, tractorBody, type TestServer } from './helpers';

describe('guarded status moves', () => {
  let s: TestServer;
  let requestId: number;
  let jobId: number;

  before(async () => {
    s = await startServer();
    const owner = await s.register('move_owner', 'tractor_owner');
    const farmer = await s.register('move_farmer', 'farmer');
    const tractorId = (await s.post('tractors/create/', tractorBody({ price_per_hectare: 40 }), owner.token))
      .data.id;
    requestId = (await s.post(`tractors/${tractorId}/hire/`, { hectares: 2, notes: '' }, farmer.token)).data
      .id;
    jobId = (
      await s.post(
        'tillage/create/',
        { tillage_type: 'ploughing', field_size: 2, location: 'Mazowe' },
        farmer.token,
      )
    ).data.id;
  });
  after(() => s.close());

  const rowOf = (table: 'hire_requests' | 'tillage_jobs', id: number) =>
    s.app.services.ctx.db
      .selectFrom(table)
      .select(['status', 'updated_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  for (const [table, id, refusal] of [
    ['hire_requests', () => requestId, 'This request has changed meanwhile. Please reload.'],
    ['tillage_jobs', () => jobId, 'This job has changed meanwhile. Please reload.'],
  ] as const) {
    it(`${table}: moves from the status read, and refuses a row somebody else moved first`, async () => {
      const { ctx } = s.app.services;
      const move = statusMove(ctx, table, refusal);
      const read = { id: id(), status: 'pending' };
      await move(ctx.db, read, 'cancelled');
      const moved = await rowOf(table, id());
      assert.equal(moved.status, 'cancelled');

      // The same row, read as pending before that move: refused, and nothing is written.
      await assert.rejects(move(ctx.db, read, 'declined'), (error: unknown) => {
        assert.ok(error instanceof DomainError);
        assert.equal(error.kind, 'forbidden');
        assert.equal(error.message, refusal);
        return true;
      });
      assert.deepEqual(await rowOf(table, id()), moved);
    });
  }
});
