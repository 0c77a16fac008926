// `npm start` runs this: the stand-in service serving the exported web build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AGENT_PAGE, startDevServer } from './server';
import { DEMO_PASSWORD } from './state';

async function main(): Promise<void> {
  const distDir = join(__dirname, '..', 'dist');
  // An unset or empty variable falls back to 8787, because || treats the empty string as missing.
  const port = Number(process.env.DEVSERVER_PORT || 8787);
  const host = process.env.DEVSERVER_HOST || '127.0.0.1';
  const server = await startDevServer({
    port,
    host,
    distDir: existsSync(distDir) ? distDir : undefined,
    verbose: true,
  });
  // Undefined when the state holds no users, in which case the login line below is skipped.
  const demo = server.state().users[0];
  console.log(`Zelvor stand-in listening on ${server.url}`);
  console.log(`Open ${server.url}/ in a browser.`);
  // The password is printed only when it equals the default; otherwise the line just names the
  // variable it came from.
  if (demo)
    console.log(
      `Demo user: mobile ${demo.mobile}, password ${DEMO_PASSWORD === 'demo1234' ? 'demo1234 (default)' : '(from DEVSERVER_DEMO_PASSWORD)'}`,
    );
  // Both branches print a placeholder, so the agent token itself does not reach the console.
  console.log(
    process.env.DEVSERVER_AGENT_TOKEN
      ? `Support agent's call page: ${server.url}${AGENT_PAGE}#token=<DEVSERVER_AGENT_TOKEN>`
      : `Support agent's call page: set DEVSERVER_AGENT_TOKEN, then open ${server.url}${AGENT_PAGE}#token=<it>`,
  );
  // The process exits only after close() resolves, and both signals share this handler.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
