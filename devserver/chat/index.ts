// The chat half of the stand-in's Socket.IO service: rooms by the handshake-verified user,
// messages with acknowledgements, history, pins, typing, presence and calls, plus a scripted
// support agent tests drive through exported functions or /__control/agent/*. Each part is its own
// module over one shared context: messages.ts, pins.ts, calls.ts, and the agent's controls, agent.ts.
import type { Server as IoServer } from 'socket.io';

import { registerMedia } from '../media';
import type { RealtimeHub } from '../realtime';
import type { RestApi } from '../rest/context';
import type { Router } from '../router';
import { agentControls, type ChatStandIn } from './agent';
import { attachCalls } from './calls';
import { chatContext } from './context';
import { attachMessages } from './messages';
import { attachPins } from './pins';

export type { ChatStandIn } from './agent';
export {
  chatState,
  MAX_INLINE_CONTENT_CHARS,
  MAX_TEXT_CHARS,
  NOTIFY_EVENTS,
  RING_TIMEOUT_MS,
  type AckSwitch,
  type CallRecord,
  type ChatMessage,
  type ChatState,
  type ChatSwitches,
  type NotifyEvent,
} from './state';

export function attachChat(deps: {
  io: IoServer;
  realtime: RealtimeHub;
  router: Router;
  api: RestApi;
}): ChatStandIn {
  registerMedia(deps.router, deps.api);
  const ctx = chatContext(deps);
  attachMessages(ctx);
  const pins = attachPins(ctx);
  const calls = attachCalls(ctx);
  const standIn = agentControls(ctx, { pins, calls });
  standIns.set(deps.io, standIn);
  return standIn;
}

const standIns = new WeakMap<IoServer, ChatStandIn>();

/** The chat stand-in attached to a server's Socket.IO (tests: `chatOf(server.io)`). */
export function chatOf(io: IoServer): ChatStandIn {
  const found = standIns.get(io);
  if (!found) throw new Error('no chat stand-in on this server');
  return found;
}
