import { connect, type Socket } from 'node:net';
import { crc16Ibm } from '../src/trackers/avlCodec';

/**
 * The example packets of the protocol documentation, byte for byte:
 * https://wiki.teltonika-gps.com/view/Teltonika_Data_Sending_Protocols
 * (Codec 8: first, second and third example; Codec 8 Extended: the example).
 */
export const DOC = {
  codec8First:
    '000000000000003608010000016B40D8EA30010000000000000000000000000000000105021503010101425E0F01F10000601A014E0000000000000000010000C7CF',
  codec8Second:
    '000000000000002808010000016B40D9AD80010000000000000000000000000000000103021503010101425E100000010000F22A',
  codec8Third:
    '000000000000004308020000016B40D57B480100000000000000000000000000000001010101000000000000016B40D5C198010000000000000000000000000000000101010101000000020000252C',
  codec8Extended:
    '000000000000004A8E010000016B412CEE000100000000000000000000000000000000010005000100010100010011001D00010010015E2C880002000B000000003544C87A000E000000001DD7E06A00000100002994',
  /** The handshake of the documentation's example device. */
  imei: '000F333536333037303432343431303133',
};

export const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');

/** A packet around a data field given in hex: preamble, length, the field, its CRC. */
export function packetOf(dataHex: string): Buffer {
  const data = hex(dataHex);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 4);
  data.copy(out, 8);
  out.writeUInt32BE(crc16Ibm(data), 8 + data.length);
  return out;
}

/** A device's side of a TCP connection: what it was sent, and whether the server ended it. */
export function device(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = Buffer.alloc(0);
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('data', (d: Buffer) => (received = Buffer.concat([received, d])));
  socket.on('error', () => undefined);
  return {
    send: (b: Buffer) => socket.write(b),
    ended,
    /** Whether the server ended the connection within `ms` (far longer than the timers under test). */
    endedWithin: (ms = 5000) =>
      Promise.race([ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]),
    destroy: () => socket.destroy(),
    /** Resolves once at least `n` bytes arrived (or the connection ended). */
    async receive(n: number): Promise<Buffer> {
      while (received.length < n && !socket.destroyed && socket.readyState !== 'closed') {
        await new Promise((r) => setTimeout(r, 5));
      }
      return received;
    },
  };
}
