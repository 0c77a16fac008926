// `npm run bench`: runs every bench/*.bench.ts in turn, each in its own process.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = __dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const f of files) {
  console.log(`\n== ${f}`);
  execFileSync(process.execPath, [require.resolve('tsx/cli'), join(dir, f)], { stdio: 'inherit' });
}
