/**
 * The attacker of underAttack.ts, in a process of its own: told the plan, it switches its attack
 * on ("start") and off ("stop", answered with what its requests were answered, by kind and status).
 */
import { Agent } from 'node:http';
import sharp from 'sharp';
import { send, signedHeaders } from './send';

/** Pictures one user uploads at once, again and again (a second after each burst is answered). */
const UPLOADS_AT_ONCE = 16;
/** Consoles reading the flooded tracker over and over, and clients flooding readings at it (each from many addresses). */
const READERS = 2;
const FLOODERS = 2;

export interface AttackPlan {
  port: number;
  keys: { clientKey: string; signingSecret: string };
  /** The flooded tracker's owner's session token, and an uploading user's for each round. */
  attacker: string;
  uploaders: string[];
  attackTractor: number;
  uin: string;
}

async function main(plan: AttackPlan) {
  const { port, keys, attacker, uploaders, attackTractor, uin } = plan;
  let round = -1;
  const flooding = new Agent({ keepAlive: false });
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const signed = (token: string) => signedHeaders(keys, token);
  const picture = await sharp({
    create: { width: 4000, height: 4000, channels: 3, background: { r: 90, g: 140, b: 60 } },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const boundary = 'bench-boundary';
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nPicture\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="make"\r\n\r\nBench\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="model"\r\n\r\nOne\r\n--${boundary}--\r\n`,
    ),
  ]);

  let attackAnswers: Record<string, number> = {};
  const count = (kind: string, status: number) => {
    const key = `${kind} ${status}`;
    attackAnswers[key] = (attackAnswers[key] ?? 0) + 1;
  };
  /** Runs the attack until the returned stop is called. */
  const attack = () => {
    let running = true;
    // A user of their own each round: every round's first burst finds a budget of uploads.
    const uploader = uploaders[++round % uploaders.length];
    const lanes = [
      ...Array.from({ length: READERS }, async (_, lane) => {
        const consoleReads = [
          `tracker/api/${attackTractor}/dashboard/`,
          `tracker/api/${attackTractor}/cached/?hours=24`,
          `tracker/api/${attackTractor}/dashboard/`,
          `tracker/api/${attackTractor}/cached/?hours=168`,
        ];
        for (let n = lane; running; n++) {
          count(
            'tracker read',
            (
              await send(
                agent,
                port,
                'GET',
                `/api/v1/${consoleReads[n % consoleReads.length]}`,
                signed(attacker),
              )
            ).status,
          );
        }
      }),
      (async () => {
        while (running) {
          const headers = {
            ...signed(uploader),
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(form.length),
          };
          const burst = await Promise.all(
            Array.from({ length: UPLOADS_AT_ONCE }, () =>
              send(agent, port, 'POST', '/api/v1/tractors/create/', headers, form),
            ),
          );
          for (const answer of burst) count('picture', answer.status);
          await new Promise((r) => setTimeout(r, 1000));
        }
      })(),
      ...Array.from({ length: FLOODERS }, async () => {
        // From many addresses, so that no address's limit holds the flood back: only the tracker's.
        for (let n = 0; running; n++) {
          const path = `/osmand/?id=${uin}&lat=-17.8&lon=31.0&timestamp=${Date.now()}`;
          const from = `127.0.${1 + (n % 250)}.${2 + (Math.floor(n / 250) % 250)}`;
          count('reading', (await send(flooding, port, 'GET', path, {}, undefined, from)).status);
        }
      }),
    ];
    return async () => {
      running = false;
      await Promise.all(lanes);
    };
  };

  let stop: (() => Promise<void>) | null = null;
  process.on('message', async (message) => {
    if (message === 'start') {
      attackAnswers = {};
      stop = attack();
      process.send?.('started');
    } else if (message === 'stop') {
      await stop?.();
      stop = null;
      process.send?.(attackAnswers);
    }
  });
  process.send?.('ready');
}

process.once('message', (plan) => void main(plan as AttackPlan));
