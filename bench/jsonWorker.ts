/**
 * Times one JSON reader on the 1 MB tractor document, alone in this process, and prints its
 * median time per call in milliseconds: `node --import tsx bench/jsonWorker.ts parseJson|JSON.parse`.
 */
import { parseJson } from '../src/core/json';
import { median, timePerCall } from './timing';
import { sameAsBuiltIn, tractorDocument } from './tractorDocument';

const reader = process.argv[2];
const text = tractorDocument(1024 * 1024);
if (!sameAsBuiltIn(parseJson(text), JSON.parse(text))) throw new Error('parseJson and JSON.parse disagree');
const read = reader === 'parseJson' ? () => parseJson(text) : () => JSON.parse(text);
const jit = !process.execArgv.includes('--jitless');
timePerCall(read, jit ? 10 : 2, jit ? 5 : 1);
console.log(median(timePerCall(read, jit ? 15 : 5, jit ? 3 : 1)).toFixed(3));
