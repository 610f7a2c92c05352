/**
 * Benchmarks: `npm run bench` runs them all, `npm run bench -- <name> …` only the named ones.
 * Each benchmark prints its own result lines; add new ones to `benchmarks` below.
 */
import { performance } from 'node:perf_hooks';

import { parseJson, real, stringifyJson, type JsonObject, type JsonValue } from '../src/core/json';
import { printTrackerBench } from '../server/src/trackers/bench';
import { generator } from '../server/src/trackers/simulator/random';

interface Benchmark {
  name: string;
  description: string;
  run: () => void;
}

const benchmarks: Benchmark[] = [
  {
    name: 'json-reader',
    description: 'parseJson against JSON.parse on a 1 MB list of tractor-like records',
    run: benchJsonReader,
  },
  {
    name: 'track-store',
    description: 'job-track fixes stored per second, batches of 500 over HTTP to a temporary SQLite file',
    run: async () => {
      const { trackStoreRate } = await import('../server/bench/trackStore');
      console.log(`track store: ${Math.round(await trackStoreRate())} fixes/s (goal 5000)`);
    },
  },
  {
    name: 'tracking',
    description:
      "the tracker console's history grouping against a sort; the tractor map's markers against one request",
    run: async () => (await import('../src/features/tracking/bench')).printTrackingBench(),
  },
  {
    name: 'trackers',
    description: 'AVL packets decoded per second; the simulator laying out two days of one tracker',
    run: () => printTrackerBench(),
  },
];

// ---------------------------------------------------------------------------------------------
// Helpers

/** Median time in milliseconds of one call of `fn`, over `rounds` rounds of `perRound` calls. */
function timePerCall(fn: () => unknown, rounds: number, perRound: number): number[] {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let k = 0; k < perRound; k++) fn();
    samples.push((performance.now() - start) / perRound);
  }
  return samples;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ---------------------------------------------------------------------------------------------
// json-reader

const BRANDS = ['John Deere', 'Massey Ferguson', 'New Holland', 'Kubota', 'Mahindra', 'Swaraj', 'Fendt'];
const PLACES = ['Nakuru', 'Eldoret', 'Kitale', 'Naivasha', 'Meru', 'Nyeri', 'Thika', 'Machakos'];
const TYPES = ['small', 'medium', 'large'];
const IMPLEMENTS = ['plough', 'harrow', 'planter', 'sprayer', 'trailer', 'ridger', 'mower'];

/** A list of tractor records of about `targetBytes` as compact JSON, with some \u escapes. */
function tractorDocument(targetBytes: number): string {
  // Deterministic, so that every run times the same document.
  const random = generator(42);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const records: JsonValue[] = [];
  let size = 2;
  for (let id = 1; size < targetBytes; id++) {
    const brand = pick(BRANDS);
    const place = pick(PLACES);
    const ownerId = 1 + Math.floor(random() * 400);
    const record: JsonObject = {
      id,
      name: `${brand} ${1000 + Math.floor(random() * 9000)}E`,
      brand,
      model: `${Math.floor(random() * 90) + 10}${pick(['E', 'M', 'R', 'DI'])}`,
      horsepower: 25 + Math.floor(random() * 200),
      tractor_type: pick(TYPES),
      hourly_rate: (10 + random() * 90).toFixed(2),
      daily_rate: (80 + random() * 700).toFixed(2),
      location: `${place}, Kenya — ${pick(['Rift Valley', 'Central', 'Eastern', 'Western'])}`,
      latitude: real(Math.round((-1.5 + random() * 2) * 1e6) / 1e6),
      longitude: real(Math.round((34.5 + random() * 3) * 1e6) / 1e6),
      rating: real(Math.round(random() * 50) / 10),
      hectares_done: real(Math.floor(random() * 400)),
      total_hires: Math.floor(random() * 60),
      is_available: random() < 0.7,
      is_tracking: random() < 0.3,
      show_position: random() < 0.5,
      tracker:
        random() < 0.5 ? null : { uin: `86${Math.floor(random() * 1e13)}`, battery: real(3.9), online: true },
      implements: Array.from({ length: Math.floor(random() * 4) }, () => pick(IMPLEMENTS)),
      owner: {
        id: ownerId,
        username: `owner${ownerId}`,
        first_name: pick(['Wanjiru', 'Otieno', 'Kamau', 'Achieng', 'José', 'Chebet']),
        phone: `+2547${String(10000000 + Math.floor(random() * 89999999))}`,
        user_type: 'owner',
        is_verified: random() < 0.8,
      },
      description:
        random() < 0.5 ? `Serviced ${brand} 🚜 near ${place}; café discount.\nFuel "not included".` : '',
      image: random() < 0.8 ? `/media/tractors/${id}.jpg` : null,
      created_at: `2025-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-0${1 + Math.floor(random() * 9)}T08:30:00Z`,
    };
    records.push(record);
    size += stringifyJson(record).length + 1;
  }
  return stringifyJson({ success: true, count: records.length, data: records })
    .replace(/é/g, '\\u00e9')
    .replace(/—/g, '\\u2014')
    .replace(/🚜/g, '\\ud83d\\ude9c');
}

/** Whether the reader's value matches JSON.parse's once reals are read as numbers. */
function sameAsBuiltIn(ours: unknown, theirs: unknown): boolean {
  if (ours !== null && typeof ours === 'object' && !Array.isArray(ours) && 'value' in ours) {
    return (ours as { value: number }).value === theirs;
  }
  if (Array.isArray(ours)) {
    return (
      Array.isArray(theirs) &&
      ours.length === theirs.length &&
      ours.every((v, i) => sameAsBuiltIn(v, theirs[i]))
    );
  }
  if (ours !== null && typeof ours === 'object') {
    if (theirs === null || typeof theirs !== 'object') return false;
    const a = ours as Record<string, unknown>;
    const b = theirs as Record<string, unknown>;
    const keys = Object.keys(a);
    return keys.join() === Object.keys(b).join() && keys.every((k) => sameAsBuiltIn(a[k], b[k]));
  }
  return ours === theirs;
}

function benchJsonReader(): void {
  const text = tractorDocument(1024 * 1024);
  const records = (JSON.parse(text) as { count: number }).count;
  console.log(`document: ${(text.length / 1024).toFixed(0)} KiB, ${records} records`);
  if (!sameAsBuiltIn(parseJson(text), JSON.parse(text))) throw new Error('parseJson and JSON.parse disagree');

  const builtIn = () => JSON.parse(text);
  const ours = () => parseJson(text);
  timePerCall(builtIn, 10, 5); // warm-up
  timePerCall(ours, 10, 5);
  // Alternate the two so that both see the same machine load.
  const builtInSamples: number[] = [];
  const ourSamples: number[] = [];
  for (let round = 0; round < 10; round++) {
    builtInSamples.push(...timePerCall(builtIn, 3, 5));
    ourSamples.push(...timePerCall(ours, 3, 5));
  }
  const builtInMs = median(builtInSamples);
  const ourMs = median(ourSamples);
  console.log(`JSON.parse: ${builtInMs.toFixed(2)} ms`);
  console.log(`parseJson: ${ourMs.toFixed(2)} ms`);
  console.log(`ratio: ${(ourMs / builtInMs).toFixed(2)}`);
}

// ---------------------------------------------------------------------------------------------

const only = process.argv.slice(2);
const unknown = only.filter((name) => !benchmarks.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(
    `unknown benchmark: ${unknown.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}
for (const benchmark of benchmarks) {
  if (only.length > 0 && !only.includes(benchmark.name)) continue;
  console.log(`== ${benchmark.name}: ${benchmark.description}`);
  benchmark.run();
}
