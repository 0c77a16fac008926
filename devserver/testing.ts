// Test helper for the stand-in's own tests: one server per test file, its state reset before each test.
import { startDevServer, type DevServer } from './server';

/** Starts a stand-in around the calling file's tests; read `.server` inside hooks and tests. */
export function standInForFile(): { readonly server: DevServer } {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, exactLog: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.reset());
  return {
    get server(): DevServer {
      if (!server) throw new Error('the stand-in is started in beforeAll');
      return server;
    },
  };
}
