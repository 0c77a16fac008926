// Test helper for the stand-in's own tests: one server per test file, its state reset before each test.
import { startDevServer, type DevServer, type DevServerOptions } from './server';

/** Starts a stand-in around the calling file's tests; read `.server` inside hooks and tests. */
export function standInForFile(options: Omit<DevServerOptions, 'port'> = {}): { readonly server: DevServer } {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ exactLog: true, ...options, port: 0 });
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
