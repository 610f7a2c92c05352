/**
 * The sides of the rows that time code in Node rather than in a browser or over HTTP. Each side
 * runs alone in a process of its own (`sideWorker.ts`) and imports only what it times, so that
 * neither side shares the engine's warmed code, record shapes or heap with the other.
 */
import { THROTTLING } from './throttling';
import { median, timePerCall } from './timing';

/** What one side measured: the figure, and anything worth printing beside it. */
export interface SideFigure {
  value: number;
  note?: string;
}

/** The fake network of the map-markers row: the browser rows' latency and downlink, 6 connections. */
const PHONE_NETWORK = {
  latencyMs: THROTTLING.latencyMs,
  downBytesPerSecond: THROTTLING.downloadBitsPerSecond / 8,
  connections: 6,
};

/** The UTF-8 answer that utf8-decode decodes: the server writes non-ASCII characters as they are. */
async function utf8Answer(): Promise<Uint8Array> {
  const { tractorDocument } = await import('./tractorDocument');
  return new TextEncoder().encode(JSON.stringify(JSON.parse(tractorDocument(409 * 1024))));
}

/** Time per call, after a warm-up; fewer calls without a JIT, where each is slow. */
function msPerCall(fn: () => unknown): number {
  const jit = !process.execArgv.includes('--jitless');
  timePerCall(fn, jit ? 10 : 2, jit ? 5 : 1);
  return median(timePerCall(fn, jit ? 15 : 5, jit ? 3 : 1));
}

async function jsonReader(reader: 'parseJson' | 'JSON.parse'): Promise<SideFigure> {
  const { tractorDocument, sameAsBuiltIn } = await import('./tractorDocument');
  const { parseJson } = await import('../src/core/json');
  const text = tractorDocument(1024 * 1024);
  if (!sameAsBuiltIn(parseJson(text), JSON.parse(text))) throw new Error('parseJson and JSON.parse disagree');
  return { value: msPerCall(reader === 'parseJson' ? () => parseJson(text) : () => JSON.parse(text)) };
}

export const SIDES: Record<string, () => Promise<SideFigure>> = {
  'json:parseJson': () => jsonReader('parseJson'),
  'json:JSON.parse': () => jsonReader('JSON.parse'),
  'utf8:ours': async () => {
    const { decodeUtf8 } = await import('../src/core/api/bodyText');
    const bytes = await utf8Answer();
    if (decodeUtf8(bytes) !== new TextDecoder().decode(bytes)) throw new Error('the decoders disagree');
    return { value: msPerCall(() => decodeUtf8(bytes)) };
  },
  'utf8:platform': async () => {
    const bytes = await utf8Answer();
    const platform = new TextDecoder('utf-8', { ignoreBOM: true });
    return { value: msPerCall(() => platform.decode(bytes)) };
  },
  'history:grouping': async () => {
    const { historyGroupingMs } = await import('../src/features/tracking/bench');
    return { value: historyGroupingMs() };
  },
  'history:sort': async () => {
    const { sortByTimeMs } = await import('../src/features/tracking/bench');
    return { value: sortByTimeMs() };
  },
  'markers:all': async () => {
    const { allMarkersMs } = await import('../src/features/tracking/bench');
    const { ms, placed } = await allMarkersMs(PHONE_NETWORK);
    return { value: ms, note: `${placed} markers placed` };
  },
  'markers:one': async () => {
    const { oneDashboardMs } = await import('../src/features/tracking/bench');
    return { value: await oneDashboardMs(PHONE_NETWORK) };
  },
};

/** The shape of the map-markers row's network, for its title. */
export const MARKERS_NETWORK = PHONE_NETWORK;
