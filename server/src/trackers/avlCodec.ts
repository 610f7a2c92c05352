/**
 * The binary AVL protocol of vehicle trackers (Codec 8 and Codec 8 Extended over TCP).
 *
 * Packet: 4 zero bytes, data field length (4 bytes), then the data field (codec id, record
 * count, records, record count again), then 4 bytes whose low two hold the CRC-16/IBM of
 * the data field. A record: timestamp (8 bytes, ms), priority (1), GPS element (15), IO
 * element. All numbers big-endian.
 */
import { isUsablePosition, type Fix, type FixProtocol, type IoElements } from './fix';

export const CODEC_8 = 0x08;
export const CODEC_8_EXTENDED = 0x8e;
export type AvlCodec = typeof CODEC_8 | typeof CODEC_8_EXTENDED;

/** The smallest data field: codec id, a record count of 0 and the second count. */
const MIN_DATA_LENGTH = 3;

/** A packet that does not follow the protocol; the connection that sent it is closed. */
export class AvlError extends Error {}

/** CRC-16/IBM (polynomial 0xA001 reflected, initial value 0) over bytes[start, end). */
export function crc16Ibm(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0;
  for (let i = start; i < end; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return crc;
}

const CRC_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    table[n] = c;
  }
  return table;
})();

export type FrameRead =
  | { kind: 'incomplete' }
  | { kind: 'malformed'; reason: string }
  /** `data` is the data field (codec id to the second record count); `size` the whole packet. */
  | { kind: 'packet'; data: Buffer; crcOk: boolean; size: number };

/** Reads one packet's framing from the start of `bytes`, without decoding its records. */
export function readAvlFrame(bytes: Buffer, maxDataLength: number): FrameRead {
  if (bytes.length < 8) return { kind: 'incomplete' };
  if (bytes.readUInt32BE(0) !== 0)
    return { kind: 'malformed', reason: 'packet does not start with 4 zero bytes' };
  const length = bytes.readUInt32BE(4);
  if (length < MIN_DATA_LENGTH || length > maxDataLength) {
    return {
      kind: 'malformed',
      reason: `data field length ${length} outside ${MIN_DATA_LENGTH}..${maxDataLength}`,
    };
  }
  const size = 8 + length + 4;
  if (bytes.length < size) return { kind: 'incomplete' };
  const crc = bytes.readUInt32BE(8 + length);
  return {
    kind: 'packet',
    data: bytes.subarray(8, 8 + length),
    crcOk: crc === crc16Ibm(bytes, 8, 8 + length),
    size,
  };
}

/** Reads a whole packet (framing, CRC and records); throws AvlError when it is not one. */
export function decodeAvlPacket(packet: Buffer, uin: string): { codec: AvlCodec; fixes: Fix[] } {
  const frame = readAvlFrame(packet, packet.length);
  if (frame.kind === 'incomplete') throw new AvlError('packet is incomplete');
  if (frame.kind === 'malformed') throw new AvlError(frame.reason);
  if (!frame.crcOk) throw new AvlError('CRC does not match');
  if (frame.size !== packet.length) throw new AvlError('bytes after the packet');
  return decodeAvlData(frame.data, uin);
}

/** Decodes a data field (codec id to the second record count) into fixes, in record order. */
export function decodeAvlData(data: Buffer, uin: string): { codec: AvlCodec; fixes: Fix[] } {
  const r = new Reader(data);
  const codec = r.u8();
  if (codec !== CODEC_8 && codec !== CODEC_8_EXTENDED) {
    throw new AvlError(`unsupported codec 0x${codec.toString(16).padStart(2, '0')}`);
  }
  const extended = codec === CODEC_8_EXTENDED;
  const protocol: FixProtocol = extended ? 'codec8e' : 'codec8';
  const count = r.u8();
  const fixes: Fix[] = new Array(count);
  for (let i = 0; i < count; i++) fixes[i] = readRecord(r, uin, extended, protocol);
  const second = r.u8();
  if (second !== count) throw new AvlError(`record counts differ (${count} and ${second})`);
  if (r.remaining() !== 0) throw new AvlError(`${r.remaining()} bytes after the records`);
  return { codec, fixes };
}

function readRecord(r: Reader, uin: string, extended: boolean, protocol: FixProtocol): Fix {
  const ms = r.u64();
  if (ms > 8.64e15) throw new AvlError('timestamp out of range');
  const priority = r.u8();
  const longitude = r.i32() / 1e7;
  const latitude = r.i32() / 1e7;
  const altitude = r.i16();
  const angle = r.u16();
  const satellites = r.u8();
  const speedKmh = r.u16();
  const id = extended ? () => r.u16() : () => r.u8();
  const eventIo = id();
  id(); // total element count: the group counts below are what delimit the record
  const io: IoElements = {};
  let ioBytes: Record<number, string> | undefined;
  for (const width of [1, 2, 4, 8]) {
    const n = id();
    for (let k = 0; k < n; k++) {
      const element = id();
      if (width === 8) {
        const value = r.u64Exact();
        if (typeof value === 'number') io[element] = value;
        else (ioBytes ??= {})[element] = value;
      } else {
        io[element] = width === 1 ? r.u8() : width === 2 ? r.u16() : r.u32();
      }
    }
  }
  if (extended) {
    const n = r.u16();
    for (let k = 0; k < n; k++) {
      const element = r.u16();
      (ioBytes ??= {})[element] = r.bytes(r.u16()).toString('hex');
    }
  }
  const fix: Fix = {
    uin,
    timestamp: new Date(ms),
    priority,
    latitude,
    longitude,
    hasPosition: isUsablePosition(latitude, longitude),
    altitude,
    angle,
    satellites,
    speedKmh,
    eventIo,
    io,
    protocol,
  };
  if (ioBytes) fix.ioBytes = ioBytes;
  return fix;
}

/** Bounds-checked big-endian reads; running past the end is a malformed packet. */
class Reader {
  private at = 0;
  constructor(private readonly buf: Buffer) {}

  remaining(): number {
    return this.buf.length - this.at;
  }
  private take(n: number): number {
    const at = this.at;
    if (at + n > this.buf.length) throw new AvlError('record runs past the data field');
    this.at = at + n;
    return at;
  }
  u8(): number {
    return this.buf[this.take(1)];
  }
  u16(): number {
    return this.buf.readUInt16BE(this.take(2));
  }
  i16(): number {
    return this.buf.readInt16BE(this.take(2));
  }
  u32(): number {
    return this.buf.readUInt32BE(this.take(4));
  }
  i32(): number {
    return this.buf.readInt32BE(this.take(4));
  }
  u64(): number {
    const at = this.take(8);
    return this.buf.readUInt32BE(at) * 0x1_0000_0000 + this.buf.readUInt32BE(at + 4);
  }
  /** A number when it is a safe integer, else its 16 hex digits. */
  u64Exact(): number | string {
    const at = this.take(8);
    const high = this.buf.readUInt32BE(at);
    if (high < 0x20_0000) return high * 0x1_0000_0000 + this.buf.readUInt32BE(at + 4);
    return this.buf.toString('hex', at, at + 8);
  }
  bytes(n: number): Buffer {
    const at = this.take(n);
    return this.buf.subarray(at, at + n);
  }
}

// ---------------------------------------------------------------------------------------------
// Writing packets: what a device sends. Used to replay readings into the listener and to time the decoder.

export type AvlRecordInput = Pick<
  Fix,
  | 'timestamp'
  | 'priority'
  | 'latitude'
  | 'longitude'
  | 'altitude'
  | 'angle'
  | 'satellites'
  | 'speedKmh'
  | 'eventIo'
  | 'io'
> & { ioBytes?: Record<number, string> };

/** The packet a device would send for these records; each IO value takes the smallest width that holds it. */
export function encodeAvlPacket(records: AvlRecordInput[], codec: AvlCodec = CODEC_8_EXTENDED): Buffer {
  if (records.length > 255) throw new RangeError('at most 255 records per packet');
  const extended = codec === CODEC_8_EXTENDED;
  const parts: Buffer[] = [Buffer.from([codec, records.length])];
  for (const rec of records) parts.push(encodeRecord(rec, extended));
  parts.push(Buffer.from([records.length]));
  const data = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 4);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc16Ibm(data), 0);
  return Buffer.concat([head, data, tail]);
}

function encodeRecord(rec: AvlRecordInput, extended: boolean): Buffer {
  const head = Buffer.alloc(24);
  const ms = rec.timestamp.getTime();
  head.writeUInt32BE(Math.floor(ms / 0x1_0000_0000), 0);
  head.writeUInt32BE(ms % 0x1_0000_0000, 4);
  head.writeUInt8(rec.priority, 8);
  head.writeInt32BE(Math.round(rec.longitude * 1e7), 9);
  head.writeInt32BE(Math.round(rec.latitude * 1e7), 13);
  head.writeInt16BE(Math.round(rec.altitude), 17);
  head.writeUInt16BE(Math.round(rec.angle) % 360, 19);
  head.writeUInt8(rec.satellites, 21);
  head.writeUInt16BE(Math.round(rec.speedKmh), 22);

  const groups: [number, number][][] = [[], [], [], []];
  for (const [key, value] of Object.entries(rec.io)) {
    const width = value <= 0xff ? 0 : value <= 0xffff ? 1 : value <= 0xffff_ffff ? 2 : 3;
    groups[width].push([Number(key), value]);
  }
  if (!extended && (rec.eventIo > 0xff || groups.some((g) => g.some(([id]) => id > 0xff)))) {
    throw new RangeError('Codec 8 holds element numbers up to 255');
  }
  const variable = extended ? Object.entries(rec.ioBytes ?? {}) : [];
  const total = groups.reduce((n, g) => n + g.length, 0) + variable.length;
  const idBytes = extended ? 2 : 1;
  const out: number[] = [];
  const pushInt = (value: number, bytes: number) => {
    for (let b = bytes - 1; b >= 0; b--) out.push(Math.floor(value / 2 ** (8 * b)) & 0xff);
  };
  pushInt(rec.eventIo, idBytes);
  pushInt(total, idBytes);
  groups.forEach((group, g) => {
    pushInt(group.length, idBytes);
    for (const [id, value] of group) {
      pushInt(id, idBytes);
      pushInt(value, 1 << g);
    }
  });
  if (extended) {
    pushInt(variable.length, 2);
    for (const [id, hex] of variable) {
      const bytes = Buffer.from(hex, 'hex');
      pushInt(Number(id), 2);
      pushInt(bytes.length, 2);
      out.push(...bytes);
    }
  }
  return Buffer.concat([head, Buffer.from(out)]);
}

/** The handshake a device opens with: 2-byte length and the IMEI in ASCII. */
export function encodeImei(imei: string): Buffer {
  const text = Buffer.from(imei, 'ascii');
  const out = Buffer.alloc(2 + text.length);
  out.writeUInt16BE(text.length, 0);
  text.copy(out, 2);
  return out;
}

/** The server's answer to a data packet: the number of records taken, 4 bytes. */
export function encodeAck(records: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(records, 0);
  return out;
}
