/**
 * Measures one side of a row alone in this process and prints its figure as JSON:
 * `node [--jitless] --import tsx bench/sideWorker.ts <side>` (the sides are in sides.ts).
 */
import { SIDES } from './sides';

const name = process.argv[2];
const side = SIDES[name];
if (!side) {
  console.error(`unknown side: ${name}; sides: ${Object.keys(SIDES).join(', ')}`);
  process.exit(2);
}
side().then(
  (figure) => console.log(JSON.stringify(figure)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
