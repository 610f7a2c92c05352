/**
 * One device connection of the AVL protocol, without the socket: bytes in, answers out.
 *
 * The device opens with its IMEI (2-byte length, ASCII digits) and gets 0x01 when the
 * server knows it, else 0x00 and the connection ends. Then it sends data packets; each one
 * whose CRC matches and whose records decode is stored and answered with its record count
 * (4 bytes). A packet with a wrong CRC is dropped without an answer (the device sends it
 * again); anything that breaks the protocol ends this connection.
 */
import { AvlError, decodeAvlData, encodeAck, readAvlFrame } from './avlCodec';
import type { Fix } from './fix';

/** What the intake asks of the rest of the server. */
export interface AvlIntake {
  /** Whether a tracker with this IMEI is linked; a refusal ends the connection. */
  knownImei(imei: string): Promise<boolean>;
  /** Keeps the fixes of one packet; the packet is acknowledged only after this resolves. */
  store(imei: string, fixes: Fix[]): Promise<void>;
}

/** The socket side of a session. */
export interface AvlPeer {
  write(bytes: Buffer): void;
  /** Ends the connection after what was written. */
  close(): void;
  /** Stop and restart reading while a packet is being stored. */
  pause(): void;
  resume(): void;
}

export type AvlEvent =
  | { type: 'accepted' | 'refused'; imei: string }
  | { type: 'stored'; imei: string; records: number }
  | { type: 'bad-crc'; imei: string }
  | { type: 'closed'; imei: string | null; reason: string };

export interface AvlSessionOptions {
  /** Largest data field accepted, bytes. */
  maxDataLength: number;
  /** Most bytes held for one connection before it is closed. */
  maxBuffered: number;
  onEvent?: (event: AvlEvent) => void;
}

export const DEFAULT_MAX_DATA_LENGTH = 8192;

const IMEI_PATTERN = /^[0-9]{8,20}$/;
const EMPTY = Buffer.alloc(0);

export class AvlSession {
  private buffer: Buffer = EMPTY;
  private imei: string | null = null;
  private busy = false;
  private ended = false;

  constructor(
    private readonly peer: AvlPeer,
    private readonly intake: AvlIntake,
    private readonly options: AvlSessionOptions,
  ) {}

  get closed(): boolean {
    return this.ended;
  }

  /** Takes the next bytes from the device, split or joined however TCP delivered them. */
  receive(chunk: Buffer): void {
    if (this.ended) return;
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    if (this.buffer.length > this.options.maxBuffered) {
      this.close('too many bytes without a complete packet');
      return;
    }
    if (!this.busy) void this.pump();
  }

  /** Ends the session (idle timeout, peer gone, protocol broken). */
  close(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.buffer = EMPTY;
    this.options.onEvent?.({ type: 'closed', imei: this.imei, reason });
    this.peer.close();
  }

  private async pump(): Promise<void> {
    this.busy = true;
    try {
      while (!this.ended && (await this.step()));
    } catch (error) {
      this.close(error instanceof AvlError ? error.message : `intake failed: ${(error as Error).message}`);
    } finally {
      this.busy = false;
      if (!this.ended) this.peer.resume();
    }
  }

  /** Handles one complete unit at the front of the buffer; false when more bytes are needed. */
  private async step(): Promise<boolean> {
    return this.imei === null ? this.handshake() : this.packet();
  }

  private async handshake(): Promise<boolean> {
    if (this.buffer.length < 2) return false;
    const length = this.buffer.readUInt16BE(0);
    if (length < 8 || length > 20) throw new AvlError(`IMEI length ${length}`);
    if (this.buffer.length < 2 + length) return false;
    const imei = this.buffer.toString('latin1', 2, 2 + length);
    this.buffer = this.buffer.subarray(2 + length);
    if (!IMEI_PATTERN.test(imei)) throw new AvlError('IMEI is not decimal digits');
    this.peer.pause();
    const known = await this.intake.knownImei(imei);
    if (this.ended) return false;
    if (!known) {
      this.options.onEvent?.({ type: 'refused', imei });
      this.peer.write(Buffer.from([0x00]));
      this.close('unknown IMEI');
      return false;
    }
    this.imei = imei;
    this.options.onEvent?.({ type: 'accepted', imei });
    this.peer.write(Buffer.from([0x01]));
    return true;
  }

  private async packet(): Promise<boolean> {
    const imei = this.imei as string;
    const frame = readAvlFrame(this.buffer, this.options.maxDataLength);
    if (frame.kind === 'incomplete') return false;
    if (frame.kind === 'malformed') throw new AvlError(frame.reason);
    this.buffer = this.buffer.subarray(frame.size);
    if (!frame.crcOk) {
      this.options.onEvent?.({ type: 'bad-crc', imei });
      return true;
    }
    const { fixes } = decodeAvlData(frame.data, imei);
    if (fixes.length > 0) {
      this.peer.pause();
      await this.intake.store(imei, fixes);
      if (this.ended) return false;
    }
    this.options.onEvent?.({ type: 'stored', imei, records: fixes.length });
    this.peer.write(encodeAck(fixes.length));
    return true;
  }
}
