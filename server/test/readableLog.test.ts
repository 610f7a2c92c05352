import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loggerOptions } from '../src/app';
import { readableLine, readableLog } from '../src/http/readableLog';
import { startServer } from './helpers';

const at = new Date(2026, 6, 20, 10, 15, 2).getTime();

describe('the log on a terminal', () => {
  it('writes each kind of entry as one short line', () => {
    const cases: [string, Record<string, unknown> | string, string][] = [
      [
        'an answered request',
        {
          level: 30,
          time: at,
          pid: 7,
          hostname: 'vm',
          reqId: 'req-1',
          method: 'GET',
          url: '/api/v1/tractors',
          statusCode: 200,
          responseTime: 3.4,
          remoteAddress: '127.0.0.1',
          msg: 'request completed',
        },
        '10:15:02 INFO  GET /api/v1/tractors 200 3.4 ms 127.0.0.1',
      ],
      [
        'a warning with its members',
        {
          level: 40,
          time: at,
          pid: 7,
          msg: 'database unavailable: answering 503',
          reason: 'connect ECONNREFUSED',
          tries: 3,
        },
        '10:15:02 WARN  database unavailable: answering 503 reason="connect ECONNREFUSED" tries=3',
      ],
      [
        'a failure, with its stack',
        {
          level: 50,
          time: at,
          msg: 'request failed',
          err: { message: 'boom', stack: 'Error: boom\n    at f (x.ts:1)' },
        },
        '10:15:02 ERROR request failed error=boom\n    Error: boom\n        at f (x.ts:1)',
      ],
      ['a line that is no entry', 'plain text', 'plain text'],
    ];
    for (const [name, entry, line] of cases) {
      assert.equal(readableLine(typeof entry === 'string' ? entry : JSON.stringify(entry)), line, name);
    }
  });

  it("is where the server's own log goes when asked, one line per request", async () => {
    const lines: string[] = [];
    const s = await startServer(
      {},
      { logger: loggerOptions('info', readableLog({ write: (t) => lines.push(t) })) },
    );
    try {
      await s.get('tractors');
      assert.ok(
        lines.some((l) =>
          /^\d\d:\d\d:\d\d INFO {2}GET \/api\/v1\/tractors 200 [\d.]+ ms 127\.0\.0\.1\n$/.test(l),
        ),
        lines.join(''),
      );
      assert.ok(lines.every((l) => !l.startsWith('{')));
    } finally {
      await s.close();
    }
  });
});
