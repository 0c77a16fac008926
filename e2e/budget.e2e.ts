// The web export's start-up scripts stay within their gzip budget. Reads the export in dist/
// (`npm run build:web` first); nothing here is timed.
import { assertBuilt, DIST } from './harness';
import { START_UP_JS_GZIP_LIMIT, startUpScripts } from './startupBudget';

test('the scripts index.html loads stay within the start-up budget (gzip)', () => {
  assertBuilt();
  const scripts = startUpScripts(DIST);
  expect(scripts.length).toBeGreaterThan(0);
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
  if (total > START_UP_JS_GZIP_LIMIT) {
    const lines = scripts.map((s) => `  ${s.src}: ${s.gzip} B gzip (${s.bytes} B)`).join('\n');
    throw new Error(
      `Start-up scripts are ${total} B gzip, over the ${START_UP_JS_GZIP_LIMIT} B budget:\n${lines}\n` +
        'Load what the first screen does not draw on demand (ARCHITECTURE.md, "Web start-up").',
    );
  }
  expect(total).toBeLessThanOrEqual(START_UP_JS_GZIP_LIMIT);
});
