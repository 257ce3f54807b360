// Patches the installed expo-router so that sorting its route table never
// asks for a collator.
//
// The router sorts its route table whenever it turns a path into navigation
// state, the first time before the first screen can show. A group with an
// index gives two entries the same pattern (here the signed-in group's layout
// and its index screen), and the router breaks that tie with
// String#localeCompare. A page's first localeCompare builds the collator,
// 12–18 ms of a cold start in Chromium, and it makes the order depend on the
// phone's language. The tie-break only has to be stable, so this swaps it for
// a comparison of UTF-16 code units, which keeps the order the router gives
// this app's routes (one name is the other's prefix).
//
// Runs at install; running it again changes nothing. When a router release
// no longer carries the line, this says so and leaves the file alone; the
// route-sort test then tells whether the release still needs a patch.
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const file = join(dirname(require.resolve('expo-router/package.json')), 'build', 'fork', 'getStateFromPath-forks.js');

const ORIGINAL = "return b.routeNames.join('>').localeCompare(a.routeNames.join('>'));";
const PATCHED =
  "const later = b.routeNames.join('>'), earlier = a.routeNames.join('>'); " +
  'return later < earlier ? -1 : later > earlier ? 1 : 0; // patched: no collator';

const source = readFileSync(file, 'utf8');
if (source.includes(PATCHED)) process.exit(0);
const at = source.indexOf(ORIGINAL);
if (at === -1 || source.indexOf(ORIGINAL, at + 1) !== -1) {
  console.warn("patch-router-sort: expo-router's route sort is not the one this patch knows; left unchanged.");
  process.exit(0);
}
writeFileSync(file, source.replace(ORIGINAL, PATCHED));
console.log("patch-router-sort: expo-router's route sort no longer uses localeCompare.");
