/**
 * The throughput baseline: bare Fastify answering GET /api/v1/tractors/ with a JSON text it holds
 * in memory (no database, no signing check, no log). Started as its own process:
 * `tsx bench/bareServer.ts <port> <file with the answer>`.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [port, file] = process.argv.slice(2);
const answer = readFileSync(file, 'utf8');
const app = Fastify({ logger: false });
app.get('/api/v1/tractors/', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(answer);
});
app.listen({ port: Number(port), host: '127.0.0.1' }).then(
  () => console.log('ready'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
