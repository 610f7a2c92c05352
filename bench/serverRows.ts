/** Rows of the server's own costs, each against a bare Fastify started the same way. */
import { roundsNote, type Row } from './harness';
import { treeRss } from './memory';
import { rawGet, signingHeaders, startBareServer, startServer, type RunningServer } from './servers';

/** How long a started server is left alone before its memory is read. */
const IDLE_MS = 5000;

/** The resident memory of a server and its helper processes once it has answered and is idle. */
async function idleRss(start: () => Promise<RunningServer>, paths: string[]): Promise<number> {
  const server = await start();
  try {
    for (const path of paths) await rawGet(`${server.url}${path}`, signingHeaders());
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return treeRss(server.pid);
  } finally {
    await server.stop();
  }
}

export const serverRows: Row[] = [
  {
    name: 'server-memory',
    title: 'Server memory, idle (RSS of its processes), demo data and web build, after its first answers',
    baselineTitle: 'bare Fastify started the same way',
    goal: '≤ 2',
    async measure(bench) {
      const webDir = await bench.ourWebDir();
      const mb = 1024 * 1024;
      const result = await bench.sideBySide(
        async () =>
          (await idleRss(
            () => startServer({ demo: true, webDir }),
            ['/', '/api/v1/tractors/', '/api/v1/tractors?limit=20', '/api/v1/marketplace?limit=20'],
          )) / mb,
        async () => (await idleRss(() => startBareServer(), ['/'])) / mb,
      );
      return { ...result, unit: 'MiB', note: roundsNote(result) };
    },
  },
];
