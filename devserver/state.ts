// The stand-in's data: loaded from the seed fixture, reset between tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type SeedUser = {
  id: number;
  mobile: string;
  name: string;
  api_token: string;
  balance: number;
  password?: string;
  [field: string]: unknown;
};

/**
 * A run of seeded chat messages: `count` of them, the first `minutesAgo` minutes before the seeding
 * and each next one `everyMinutes` later; "{n}" in the content is the message's number from 1.
 */
export type ChatSeedRun = {
  from: 'agent' | 'user' | 'alternate';
  count: number;
  minutesAgo: number;
  everyMinutes?: number;
  content: string;
};

export type Seed = {
  users: SeedUser[];
  agent: { mobile: string; name: string };
  setting: Record<string, unknown>;
  sliders: { name: string }[];
  version: number;
  /** Conversations a test puts on the stand-in by name (`seedConversation`). */
  chat_seeds?: Record<string, ChatSeedRun[]>;
};

/** The demo user's password is a setting, never a literal in code. */
export const DEMO_PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || 'demo1234';

export function loadSeed(file = join(__dirname, 'fixtures', 'seed.json')): Seed {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as Seed;
  for (const u of seed.users) u.password ??= DEMO_PASSWORD;
  return seed;
}

export type DevState = {
  seed: Seed;
  users: SeedUser[];
  /** Anything later features keep (bets, messages, ...), keyed by feature. */
  extra: Map<string, unknown>;
};

export function freshState(seed: Seed = loadSeed()): DevState {
  return { seed, users: structuredClone(seed.users), extra: new Map() };
}

export function userByToken(state: DevState, token: string | null | undefined): SeedUser | undefined {
  if (!token) return undefined;
  return state.users.find((u) => u.api_token === token);
}

/** Per-feature state that survives until the next reset. */
export function featureState<T>(state: DevState, key: string, init: () => T): T {
  if (!state.extra.has(key)) state.extra.set(key, init());
  return state.extra.get(key) as T;
}
