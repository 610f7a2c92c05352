/**
 * `npm run bench`: every row of bench/rows.ts, each printed as `name: ratio` with its raw figures.
 * `npm run bench -- <name> …` runs only the named rows; `--rounds N` sets the rounds (5).
 * See README ("Benchmarks") for what each figure means.
 */
import { runRows } from '../bench/harness';
import { allRows } from '../bench/rows';

const args = process.argv.slice(2);
let rounds = 5;
const names: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--rounds') rounds = Number(args[++i]);
  else names.push(args[i]);
}
const unknown = names.filter((name) => !allRows.some((row) => row.name === name));
if (unknown.length > 0 || !(rounds >= 1)) {
  console.error(
    `unknown row: ${unknown.join(', ') || '(none)'}; rows: ${allRows.map((row) => row.name).join(', ')}`,
  );
  console.error('usage: npm run bench [-- [--rounds N] [row …]]');
  process.exit(2);
}
const chosen = names.length === 0 ? allRows : allRows.filter((row) => names.includes(row.name));
runRows(chosen, rounds).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
