// The baseline of the server rows: bare Fastify, no database, no signing check, no log.
// `node bench/bareServer.mjs <port> [<answer file> <content-encoding>]` (or through tsx, to be
// started as the server it is compared with is started): with an answer, GET /api/v1/tractors/
// sends the file's bytes as they are, with that Content-Encoding ("identity" for none); without,
// it only listens. Prints "ready" once it does.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [port, file, encoding] = process.argv.slice(2);
const app = Fastify({ logger: false });
if (file) {
  const answer = readFileSync(file);
  app.get('/api/v1/tractors/', (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (encoding && encoding !== 'identity')
      reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    reply.send(answer);
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
app.listen({ port: Number(port), host: '127.0.0.1' }).then(
  () => console.log('ready'),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
