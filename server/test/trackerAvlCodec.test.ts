import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  AvlError,
  CODEC_8,
  CODEC_8_EXTENDED,
  crc16Ibm,
  decodeAvlPacket,
  encodeAvlPacket,
} from '../src/trackers/avlCodec';
import { TrackerSimulation } from '../src/trackers/simulator/simulator';
import { DOC, hex, packetOf } from './avlFixtures';

const IMEI = '356307042441013';

describe('AVL packets', () => {
  it('computes the CRC-16/IBM that the documented packets carry', () => {
    for (const text of [DOC.codec8First, DOC.codec8Second, DOC.codec8Third, DOC.codec8Extended]) {
      const packet = hex(text);
      const length = packet.readUInt32BE(4);
      assert.equal(crc16Ibm(packet, 8, 8 + length), packet.readUInt32BE(8 + length));
    }
    assert.equal(crc16Ibm(Buffer.from('123456789')), 0xbb3d); // the CRC's standard check value
  });

  const documented: [string, string, number, object[]][] = [
    [
      'Codec 8, first example',
      DOC.codec8First,
      CODEC_8,
      [
        {
          at: '2019-06-10T10:04:46.000Z',
          priority: 1,
          eventIo: 1,
          io: { 21: 3, 1: 1, 66: 24079, 241: 24602, 78: 0 },
        },
      ],
    ],
    [
      'Codec 8, second example',
      DOC.codec8Second,
      CODEC_8,
      [{ at: '2019-06-10T10:05:36.000Z', priority: 1, eventIo: 1, io: { 21: 3, 1: 1, 66: 24080 } }],
    ],
    [
      'Codec 8, third example (two records)',
      DOC.codec8Third,
      CODEC_8,
      [
        { at: '2019-06-10T10:01:01.000Z', priority: 1, eventIo: 1, io: { 1: 0 } },
        { at: '2019-06-10T10:01:19.000Z', priority: 1, eventIo: 1, io: { 1: 1 } },
      ],
    ],
    [
      'Codec 8 Extended (2-byte element numbers)',
      DOC.codec8Extended,
      CODEC_8_EXTENDED,
      [
        {
          at: '2019-06-10T11:36:32.000Z',
          priority: 1,
          eventIo: 1,
          io: { 1: 1, 17: 29, 16: 22949000, 11: 893700218, 14: 500686954 },
        },
      ],
    ],
  ];

  for (const [name, text, codec, expected] of documented) {
    it(`decodes the documentation's ${name}`, () => {
      const decoded = decodeAvlPacket(hex(text), IMEI);
      assert.equal(decoded.codec, codec);
      assert.deepEqual(
        decoded.fixes.map((f) => ({
          at: f.timestamp.toISOString(),
          priority: f.priority,
          eventIo: f.eventIo,
          io: f.io,
        })),
        expected,
      );
      for (const fix of decoded.fixes) {
        assert.equal(fix.uin, IMEI);
        assert.equal(fix.protocol, codec === CODEC_8 ? 'codec8' : 'codec8e');
        // These examples carry no GPS fix (all zero): kept for their IO, not as a position.
        assert.equal(fix.hasPosition, false);
        assert.equal(fix.ioBytes, undefined);
      }
    });
  }

  it('reads the GPS element with signed coordinates × 10^-7 (a fix near Harare)', () => {
    // Codec 8, one record laid out field by field as documented: timestamp, priority,
    // longitude, latitude, altitude, angle, satellites, speed, then IO 239=1 and 66=13896.
    const packet = packetOf(
      '08 01' +
        ' 0000019CB7EA94D0 00 128228C0 F55F1550 05D2 00F5 0B 0017' +
        ' EF 02 01 EF01 01 423648 00 00' +
        ' 01',
    );
    const [fix] = decodeAvlPacket(packet, IMEI).fixes;
    assert.deepEqual(
      {
        at: fix.timestamp.toISOString(),
        latitude: fix.latitude,
        longitude: fix.longitude,
        altitude: fix.altitude,
        angle: fix.angle,
        satellites: fix.satellites,
        speedKmh: fix.speedKmh,
        hasPosition: fix.hasPosition,
        eventIo: fix.eventIo,
        io: fix.io,
      },
      {
        at: '2026-03-04T08:15:30.000Z',
        latitude: -17.8318,
        longitude: 31.052,
        altitude: 1490,
        angle: 245,
        satellites: 11,
        speedKmh: 23,
        hasPosition: true,
        eventIo: 239,
        io: { 239: 1, 66: 13896 },
      },
    );
  });

  it('keeps variable-length elements and 8-byte values beyond 2^53 as hex, outside the integer elements', () => {
    // The documented Codec 8 Extended record with element 11 set to all ones and one NX element (257 = "ABC").
    const data = hex(DOC.codec8Extended)
      .subarray(8, -4)
      .toString('hex')
      .replace('000b000000003544c87a', '000bffffffffffffffff')
      .replace(/000001$/, '0001 0101 0003 414243 01'.replace(/ /g, ''));
    const [fix] = decodeAvlPacket(packetOf(data), IMEI).fixes;
    assert.deepEqual(fix.io, { 1: 1, 17: 29, 16: 22949000, 14: 500686954 });
    assert.deepEqual(fix.ioBytes, { 11: 'ffffffffffffffff', 257: '414243' });
  });

  const broken: [string, Buffer, RegExp][] = [
    ['a wrong CRC', Buffer.concat([hex(DOC.codec8First).subarray(0, -1), Buffer.from([0xce])]), /CRC/],
    [
      'a preamble that is not zero',
      Buffer.concat([Buffer.from([0, 0, 0, 1]), hex(DOC.codec8First).subarray(4)]),
      /zero/,
    ],
    [
      'record counts that differ',
      packetOf(hex(DOC.codec8Second).subarray(8, -5).toString('hex') + '02'),
      /counts differ/,
    ],
    [
      'an unsupported codec',
      packetOf('10' + hex(DOC.codec8Second).subarray(9, -4).toString('hex')),
      /codec 0x10/,
    ],
    ['a record cut short', packetOf(hex(DOC.codec8Second).subarray(8, 30).toString('hex')), /runs past/],
    [
      'bytes after the records',
      packetOf(hex(DOC.codec8Second).subarray(8, -4).toString('hex') + '00'),
      /after the records/,
    ],
    ['a data field shorter than its minimum', packetOf('0800'), /length 2/],
  ];

  for (const [name, packet, message] of broken) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => decodeAvlPacket(packet, IMEI),
        (error: unknown) => error instanceof AvlError && message.test(error.message),
      );
    });
  }

  it('writes packets that read back as the same records (Codec 8 Extended, simulated readings)', () => {
    const now = new Date('2026-03-04T10:00:00Z');
    const fixes = new TrackerSimulation({ uin: IMEI })
      .fixesBetween(new Date(now.getTime() - 3600_000), now)
      .slice(0, 5);
    const decoded = decodeAvlPacket(encodeAvlPacket(fixes), IMEI);
    assert.deepEqual(
      decoded.fixes,
      fixes.map((f) => ({ ...f, protocol: 'codec8e' })),
    );
  });

  it('refuses to write element numbers above 255 in Codec 8', () => {
    const [fix] = decodeAvlPacket(hex(DOC.codec8First), IMEI).fixes;
    assert.throws(() => encodeAvlPacket([{ ...fix, io: { 449: 1 } }], CODEC_8), RangeError);
  });
});
