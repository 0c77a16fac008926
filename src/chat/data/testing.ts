// Test helper for the message store: a real SQLite store in a temporary folder for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../../services/log';
import { resetDatabase, setupDB } from './db';
import { openSqlDriver } from './driver';
import type { StoredMessageInput } from './store';

/** A fresh message store in a temporary folder for each test, the folder, and the log lines it wrote. */
export function tempStoreForEachTest(): { readonly logs: string[]; readonly dir: string } {
  let dir = '';
  const logs: string[] = [];
  beforeEach(async () => {
    logs.length = 0;
    setLogSink((line) => logs.push(line));
    dir = mkdtempSync(join(tmpdir(), 'zelvor-chat-'));
    await resetDatabase((name) => openSqlDriver(name, { directory: dir }));
    await setupDB();
  });
  afterEach(async () => {
    await resetDatabase();
    setLogSink(null);
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    logs,
    get dir() {
      return dir;
    },
  };
}

/** A text from support to the demo player as the store takes it, delivered; `over` names the rest. */
export function storedAgentText(
  over: Partial<StoredMessageInput> & Pick<StoredMessageInput, 'userId' | 'mongoId' | 'timestamp'>,
): StoredMessageInput {
  return {
    sender: '9000000001',
    receiver: '9876543210',
    senderName: 'Zelvor Support',
    content: `text ${over.mongoId}`,
    type: 'text',
    mimeType: null,
    status: 'delivered',
    meta: null,
    ...over,
  };
}
