/**
 * Rows for the data areas: how fast job tracks are stored and tracker packets decoded, each against
 * the load it must carry; how fast the tracker console groups its history and the tractor map
 * places its markers, each against its baseline.
 */
import { trackStoreRate } from '../server/bench/trackStore';
import { benchAvlDecode, benchSimulator } from '../server/src/trackers/bench';
import type { Row } from './harness';
import { sidesInTurn } from './sideProcess';
import { MARKERS_NETWORK } from './sides';

/** Fixes per second the track store must take: operators' phones sending their kept batches. */
const TRACK_STORE_GOAL = 5000;
/** Packets per second the device intake must decode: a thousand trackers reporting every second. */
const AVL_DECODE_GOAL = 1000;

export const areaRows: Row[] = [
  {
    name: 'track-store',
    title: 'Job-track fixes stored per second (batches of 500 over HTTP, SQLite)',
    baselineTitle: 'goal',
    goal: '≥ 1.0',
    measure: async () => ({
      value: await trackStoreRate(),
      baseline: TRACK_STORE_GOAL,
      unit: 'fixes/s',
    }),
  },
  {
    name: 'avl-decode',
    title: 'Codec 8 Extended packets decoded per second (4 records each)',
    baselineTitle: 'goal',
    goal: '≥ 1.0',
    measure: async () => {
      benchAvlDecode({ packets: 2000 }); // warm-up
      const decode = benchAvlDecode();
      const simulator = benchSimulator(48);
      return {
        value: decode.packetsPerSecond,
        baseline: AVL_DECODE_GOAL,
        unit: 'packets/s',
        note: `${Math.round(decode.recordsPerSecond)} records/s; the simulator lays out 48 h of one tracker (${simulator.fixes} fixes) in ${simulator.warmMs.toFixed(1)} ms`,
      };
    },
  },
  {
    name: 'history-grouping',
    title: 'Tracker console history: filters, day groups and summary of 10,000 points',
    baselineTitle: 'Array.prototype.sort of the same points by time',
    goal: '≤ 2',
    measure: (bench) => sidesInTurn(bench, 'history:grouping', 'history:sort', 'ms', { digits: 2 }),
  },
  {
    name: 'map-markers',
    title:
      `Tractor map: every tracker marker of 300 tractors placed (${MARKERS_NETWORK.latencyMs} ms latency, ` +
      `${MARKERS_NETWORK.downBytesPerSecond / 1000} KB/s down shared, ${MARKERS_NETWORK.connections} connections)`,
    baselineTitle: 'one dashboard request through the same network',
    goal: '≤ 1.5',
    measure: async (bench) => {
      const result = await sidesInTurn(bench, 'markers:all', 'markers:one', 'ms', { digits: 0 });
      return { ...result, note: `${result.ourNote}; ${result.note}` };
    },
  },
];
