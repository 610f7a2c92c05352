import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startAvlListener, type AvlListener } from '../src/trackers/avlListener';
import { AvlSession, type AvlEvent, type AvlIntake } from '../src/trackers/avlSession';
import type { Fix } from '../src/trackers/fix';
import { device, DOC, hex, packetOf } from './avlFixtures';

const IMEI = '356307042441013';
const ACK = (n: number) => Buffer.from([0, 0, 0, n]);
const ACCEPT = Buffer.from([0x01]);
const REFUSE = Buffer.from([0x00]);

/** An intake that knows the documentation's IMEI and records what it was asked to store. */
function recordingIntake(overrides: Partial<AvlIntake> = {}) {
  const stored: { imei: string; fixes: Fix[] }[] = [];
  const intake: AvlIntake = {
    knownImei: async (imei) => imei === IMEI,
    store: async (imei, fixes) => {
      stored.push({ imei, fixes });
    },
    ...overrides,
  };
  return { intake, stored };
}

function session(intake: AvlIntake, maxDataLength = 8192) {
  const written: Buffer[] = [];
  const events: AvlEvent[] = [];
  const peer = {
    closed: false,
    write: (b: Buffer) => written.push(b),
    close: () => (peer.closed = true),
    pause() {},
    resume() {},
  };
  const s = new AvlSession(peer, intake, {
    maxDataLength,
    maxBuffered: 2 * (maxDataLength + 12),
    onEvent: (e) => events.push(e),
  });
  return { s, peer, written: () => Buffer.concat(written), events };
}

/** Lets the session's pending steps (intake promises) run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe('AVL session', () => {
  it('answers a handshake and a packet that arrive one byte at a time', async () => {
    const { intake, stored } = recordingIntake();
    const { s, peer, written } = session(intake);
    for (const byte of Buffer.concat([hex(DOC.imei), hex(DOC.codec8First)])) {
      s.receive(Buffer.from([byte]));
      await settle();
    }
    assert.deepEqual(written(), Buffer.concat([ACCEPT, ACK(1)]));
    assert.equal(stored.length, 1);
    assert.equal(stored[0].imei, IMEI);
    assert.equal(stored[0].fixes.length, 1);
    assert.equal(peer.closed, false);
  });

  it('answers each of several packets that arrive in one chunk with the handshake, in order', async () => {
    const { intake, stored } = recordingIntake();
    const { s, written } = session(intake);
    s.receive(
      Buffer.concat([hex(DOC.imei), hex(DOC.codec8First), hex(DOC.codec8Third), hex(DOC.codec8Extended)]),
    );
    await settle();
    assert.deepEqual(written(), Buffer.concat([ACCEPT, ACK(1), ACK(2), ACK(1)]));
    assert.deepEqual(
      stored.map((p) => p.fixes.length),
      [1, 2, 1],
    );
  });

  it('drops a packet with a wrong CRC without an answer and goes on with the next one', async () => {
    const { intake, stored } = recordingIntake();
    const { s, peer, written, events } = session(intake);
    const damaged = hex(DOC.codec8Third);
    damaged[20] ^= 0xff;
    s.receive(Buffer.concat([hex(DOC.imei), damaged]));
    await settle();
    assert.deepEqual(written(), ACCEPT);
    s.receive(hex(DOC.codec8Second));
    await settle();
    assert.deepEqual(written(), Buffer.concat([ACCEPT, ACK(1)]));
    assert.deepEqual(
      stored.map((p) => p.fixes[0].timestamp.toISOString()),
      ['2019-06-10T10:05:36.000Z'],
    );
    assert.ok(events.some((e) => e.type === 'bad-crc'));
    assert.equal(peer.closed, false);
  });

  it('refuses an unknown IMEI with 0x00, ends the connection and stores nothing sent after it', async () => {
    const { intake, stored } = recordingIntake();
    const { s, peer, written } = session(intake);
    s.receive(Buffer.concat([hex('000F333536333037303432343431303231'), hex(DOC.codec8First)]));
    await settle();
    assert.deepEqual(written(), REFUSE);
    assert.equal(peer.closed, true);
    assert.equal(stored.length, 0);
  });

  const broken: [string, Buffer][] = [
    ['an IMEI length of 0', hex('0000')],
    ['an IMEI length of 300', hex('012C')],
    ['an IMEI that is not digits', Buffer.concat([hex('000F'), Buffer.from('35630704244101X')])],
    [
      'a packet that does not start with zeros',
      Buffer.concat([hex(DOC.imei), hex('00000001'), hex(DOC.codec8First).subarray(4)]),
    ],
    ['a data field longer than the limit', Buffer.concat([hex(DOC.imei), hex('0000000000100000')])],
    ['an unsupported codec with a good CRC', Buffer.concat([hex(DOC.imei), packetOf('0C0100000001')])],
  ];
  for (const [name, bytes] of broken) {
    it(`ends the connection without acknowledging ${name}`, async () => {
      const { intake, stored } = recordingIntake();
      const { s, peer, written } = session(intake);
      s.receive(bytes);
      await settle();
      assert.equal(peer.closed, true);
      assert.ok(
        written().equals(Buffer.alloc(0)) || written().equals(ACCEPT),
        `wrote ${written().toString('hex')}`,
      );
      assert.equal(stored.length, 0);
    });
  }

  it('acknowledges nothing and ends the connection when storing fails', async () => {
    const { intake } = recordingIntake({ store: async () => Promise.reject(new Error('disk full')) });
    const { s, peer, written, events } = session(intake);
    s.receive(Buffer.concat([hex(DOC.imei), hex(DOC.codec8First)]));
    await settle();
    assert.deepEqual(written(), ACCEPT);
    assert.equal(peer.closed, true);
    assert.match(JSON.stringify(events.at(-1)), /disk full/);
  });

  it('holds a bounded number of bytes while a packet is being stored', async () => {
    const { intake } = recordingIntake({ store: () => new Promise(() => undefined) });
    const { s, peer } = session(intake, 512);
    s.receive(Buffer.concat([hex(DOC.imei), hex(DOC.codec8First)]));
    await settle();
    assert.equal(peer.closed, false);
    for (let i = 0; i < 20 && !peer.closed; i++) s.receive(hex(DOC.codec8First));
    assert.equal(peer.closed, true);
  });
});

describe('AVL listener', () => {
  let listener: AvlListener;
  const { intake, stored } = recordingIntake();
  before(async () => {
    listener = await startAvlListener({ port: 0, host: '127.0.0.1', idleTimeoutMs: 300, ...intake });
  });
  after(() => listener.close());

  it('accepts a known device over TCP, stores its records and acknowledges their count', async () => {
    const d = device(listener.port);
    d.send(hex(DOC.imei));
    assert.deepEqual(await d.receive(1), ACCEPT);
    d.send(hex(DOC.codec8Extended));
    assert.deepEqual(await d.receive(5), Buffer.concat([ACCEPT, ACK(1)]));
    assert.equal(stored.at(-1)?.fixes[0].io[16], 22949000);
    d.destroy();
  });

  it('closes a connection that breaks the protocol and keeps serving the others', async () => {
    const good = device(listener.port);
    good.send(hex(DOC.imei));
    await good.receive(1);
    const bad = device(listener.port);
    bad.send(Buffer.concat([hex(DOC.imei), Buffer.from('GET / HTTP/1.1\r\n\r\n')]));
    await bad.ended;
    good.send(hex(DOC.codec8Third));
    assert.deepEqual(await good.receive(5), Buffer.concat([ACCEPT, ACK(2)]));
    good.destroy();
  });

  it('closes a connection that stays silent past the idle timeout', async () => {
    const d = device(listener.port);
    await d.ended;
    assert.deepEqual(await d.receive(0), Buffer.alloc(0));
  });
});

describe('AVL listener under abuse', () => {
  let listener: AvlListener;
  const { intake } = recordingIntake();
  before(async () => {
    listener = await startAvlListener({
      port: 0,
      host: '127.0.0.1',
      handshakeTimeoutMs: 300,
      idleTimeoutMs: 600,
      maxPerAddress: 3,
      ...intake,
    });
  });
  after(() => listener.close());

  /** Sends the bytes one at a time, `everyMs` apart, until they are sent or the connection ends. */
  const trickle = async (d: ReturnType<typeof device>, bytes: Buffer, everyMs = 50) => {
    let ended = false;
    void d.ended.then(() => (ended = true));
    for (const byte of bytes) {
      if (ended) return;
      d.send(Buffer.from([byte]));
      await new Promise((r) => setTimeout(r, everyMs));
    }
  };

  it('closes a connection whose handshake trickles in slower than its deadline', async () => {
    const d = device(listener.port);
    void trickle(d, Buffer.concat([hex(DOC.imei), hex(DOC.imei), hex(DOC.imei)]));
    assert.equal(await d.endedWithin(), true);
    assert.deepEqual(await d.receive(0), Buffer.alloc(0));
  });

  it('closes a known device that sends stray bytes but no complete packet, and keeps one that sends packets', async () => {
    const stray = device(listener.port);
    const steady = device(listener.port);
    for (const d of [stray, steady]) d.send(hex(DOC.imei));
    assert.deepEqual(await stray.receive(1), ACCEPT);
    assert.deepEqual(await steady.receive(1), ACCEPT);
    const packets = (async () => {
      for (let i = 0; i < 6; i++) {
        steady.send(hex(DOC.codec8First));
        await new Promise((r) => setTimeout(r, 250));
      }
    })();
    // A packet of 1,000 bytes announced, and its bytes one every 50 ms: never a whole packet.
    void trickle(stray, Buffer.concat([hex('00000000000003E8'), Buffer.alloc(200)]));
    assert.equal(await stray.endedWithin(), true);
    await packets;
    assert.deepEqual(await steady.receive(25), Buffer.concat([ACCEPT, ...Array(6).fill(ACK(1))]));
    assert.equal(await steady.endedWithin(0), false);
    steady.destroy();
  });

  it('lets one address hold three connections at once, closing a fourth at once', async () => {
    const held = [device(listener.port), device(listener.port), device(listener.port)];
    for (const d of held) d.send(hex(DOC.imei));
    for (const d of held) assert.deepEqual(await d.receive(1), ACCEPT);
    const fourth = device(listener.port);
    fourth.send(hex(DOC.imei));
    assert.equal(await fourth.endedWithin(), true);
    assert.deepEqual(await fourth.receive(1), Buffer.alloc(0));
    held[0].destroy();
    await held[0].ended;
    const again = device(listener.port);
    again.send(hex(DOC.imei));
    assert.deepEqual(await again.receive(1), ACCEPT);
    for (const d of [...held, again]) d.destroy();
  });
});
