// Calls the agent makes to a user: ringing (ended by the server when nobody answers), the app's
// answers relayed to the caller only for a live call made to it, and the agent's side from its page.
import { randomBytes } from 'node:crypto';

import type { Socket } from 'socket.io';

import type { ChatContext } from './context';
import { MAX_ID_CHARS, MAX_NAME_CHARS, str, type CallRecord } from './state';

export type CallsPart = {
  /** Calls a user as the agent; `caller` makes the invite come from another phone. */
  agentCall(to: string, callerName?: string, caller?: string): string;
  agentOffer(callId: string, offer: unknown): void;
  agentIce(callId: string, candidate: unknown): void;
  agentHangUp(callId: string): void;
};

export function attachCalls(ctx: ChatContext): CallsPart {
  const { io, realtime, st, agentPhone, on, mayActAs, inbox } = ctx;

  function endCall(call: CallRecord): void {
    call.ended = true;
    if (call.ringTimer) clearTimeout(call.ringTimer);
    call.ringTimer = undefined;
  }

  // Call events from the app go to the caller's room (the agent's page) and the agent's inbox,
  // only for a live call made to this user, and only addressed to its caller.
  for (const event of ['callAccept', 'callAnswer', 'callIceCandidate', 'callEnd', 'callReject', 'callFail']) {
    on(event, (ctx) => {
      if (event === 'callIceCandidate' && realtime.isAgent(ctx.socket)) return agentCandidate(ctx.payload);
      const { socket, user, payload } = ctx;
      const p = (payload ?? {}) as { callId?: unknown; to?: unknown };
      const call = st().calls.get(str(p.callId));
      if (!call || call.ended || !mayActAs(socket, user, call.callee) || p.to !== call.caller) return;
      if (event === 'callAccept') {
        call.accepted = true;
        if (call.ringTimer) clearTimeout(call.ringTimer);
        call.ringTimer = undefined;
      }
      if (event === 'callEnd' || event === 'callReject' || event === 'callFail') endCall(call);
      inbox({ event, payload });
      io.to(call.caller).emit(event, payload);
    });
  }

  /** The agent's side of a call it made, from the agent's page: only a socket with the agent's credential. */
  function agentsCall(socket: Socket, payload: unknown): [string, CallRecord] | null {
    if (!realtime.isAgent(socket)) return null;
    const callId = str((payload as { callId?: unknown } | null)?.callId);
    const call = st().calls.get(callId);
    return call && !call.ended ? [callId, call] : null;
  }

  function agentCandidate(payload: unknown): void {
    const candidate = (payload as { candidate?: unknown } | null)?.candidate;
    const callId = str((payload as { callId?: unknown } | null)?.callId);
    const call = st().calls.get(callId);
    if (call && !call.ended && candidate !== undefined)
      io.to(call.callee).emit('callIceCandidate', { callId, candidate });
  }

  on('callStart', ({ socket, payload, ack }) => {
    if (!realtime.isAgent(socket)) return ack?.({ success: false, error: 'FORBIDDEN' });
    const p = (payload ?? {}) as { callee?: unknown; callerName?: unknown };
    const callee = str(p.callee);
    const name = str(p.callerName);
    if (!callee || callee.length > MAX_ID_CHARS || name.length > MAX_NAME_CHARS)
      return ack?.({ success: false, error: 'INVALID' });
    ack?.({ success: true, callId: agentCall(callee, name === '' ? undefined : name) });
  });

  on('callOffer', ({ socket, payload }) => {
    const found = agentsCall(socket, payload);
    const offer = (payload as { offer?: unknown } | null)?.offer;
    if (found && offer !== undefined) io.to(found[1].callee).emit('callOffer', { callId: found[0], offer });
  });

  on('callHangup', ({ socket, payload }) => {
    const found = agentsCall(socket, payload);
    if (found) agentHangUp(found[0]);
  });

  function agentCall(to: string, callerName?: string, caller = agentPhone()): string {
    const callId = `call_${randomBytes(6).toString('hex')}`;
    const call: CallRecord = { caller, callee: to, ended: false, accepted: false };
    const calls = st().calls;
    calls.set(callId, call);
    // Nobody answered: the call ends on both sides, unless the state was reset meanwhile.
    call.ringTimer = setTimeout(() => {
      if (calls !== st().calls || call.ended || call.accepted) return;
      endCall(call);
      inbox({ event: 'callEnded', payload: { callId, reason: 'no answer' } });
      io.to(call.callee).to(call.caller).emit('callEnded', { callId });
    }, st().switches.ringTimeoutMs);
    call.ringTimer.unref();
    const invite: Record<string, string> = { callId, caller, callee: to };
    if (callerName !== undefined) invite.callerName = callerName;
    io.to(to).emit('callIncoming', invite);
    return callId;
  }

  function agentOffer(callId: string, offer: unknown): void {
    const call = st().calls.get(callId);
    if (call) io.to(call.callee).emit('callOffer', { callId, offer });
  }

  function agentIce(callId: string, candidate: unknown): void {
    const call = st().calls.get(callId);
    if (call) io.to(call.callee).emit('callIceCandidate', { callId, candidate });
  }

  function agentHangUp(callId: string): void {
    const call = st().calls.get(callId);
    if (!call) return;
    endCall(call);
    io.to(call.callee).emit('callEnded', { callId });
  }

  return { agentCall, agentOffer, agentIce, agentHangUp };
}
