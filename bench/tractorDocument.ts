/** Documents shaped like the tractor list's answer, the same in every run. */
import { generator } from '../server/src/trackers/simulator/random';
import { real, stringifyJson, type JsonObject, type JsonValue } from '../src/core/json';

// ---------------------------------------------------------------------------------------------
// json-reader

const BRANDS = ['John Deere', 'Massey Ferguson', 'New Holland', 'Kubota', 'Mahindra', 'Swaraj', 'Fendt'];
const PLACES = ['Nakuru', 'Eldoret', 'Kitale', 'Naivasha', 'Meru', 'Nyeri', 'Thika', 'Machakos'];
const TYPES = ['small', 'medium', 'large'];
const IMPLEMENTS = ['plough', 'harrow', 'planter', 'sprayer', 'trailer', 'ridger', 'mower'];

/** A list of tractor records of about `targetBytes` as compact JSON, with some \u escapes. */
export function tractorDocument(targetBytes: number): string {
  // A fixed seed, so that every run times the same document.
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
export function sameAsBuiltIn(ours: unknown, theirs: unknown): boolean {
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
