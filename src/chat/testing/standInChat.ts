// Test helper for the chat engine against the stand-in over a real Socket.IO connection on
// 127.0.0.1: one stand-in per file, a real store per test, and every socket and chat a test opened
// closed after it (the chats first, then their sockets).
import { io, type Socket } from 'socket.io-client';

import { chatOf, type ChatStandIn } from '../../../devserver/chat';
import { SOCKET_OPTIONS } from '../../services/socket';
import { clientStandIn } from '../../services/testing';
import { tempStoreForEachTest } from '../controller/testing';

type SocketOptions = Partial<Parameters<typeof io>[1]>;

/** Sets up the file's stand-in and store; `firstUserId` keeps the file's users apart from other files'. */
export function standInChatForEachTest(firstUserId: number) {
  const standIn = clientStandIn();
  tempStoreForEachTest();
  let chat: ChatStandIn | null = null;
  let closing: { close(): void }[] = [];
  let sockets: Socket[] = [];
  let nextUserId = firstUserId;

  beforeEach(() => {
    chat = chatOf(standIn.server.io);
  });
  afterEach(() => {
    closing.forEach((c) => c.close());
    sockets.forEach((s) => s.disconnect());
    closing = [];
    sockets = [];
  });

  return {
    standIn,
    /** The stand-in's chat side (the agent, its switches), fresh for each test. */
    get chat(): ChatStandIn {
      if (!chat) throw new Error('the stand-in chat is there only inside a test');
      return chat;
    },
    /** The app's socket to the stand-in, signed in with `token`; `options` override the app's own. */
    socket(token: string, options: SocketOptions = {}): Socket {
      const socket = io(standIn.server.url, {
        ...SOCKET_OPTIONS,
        transports: [...SOCKET_OPTIONS.transports],
        ...options,
        auth: (cb: (data: { token: string }) => void) => cb({ token }),
      });
      sockets.push(socket);
      return socket;
    },
    /** Closed after the test, in the order kept. */
    keep<T extends { close(): void }>(thing: T): T {
      closing.push(thing);
      return thing;
    },
    /** The stand-in's demo user, and the same user under an id no earlier test of the file used. */
    freshUser() {
      const demo = standIn.server.state().users[0];
      return { demo, user: { ...demo, id: nextUserId++ } };
    },
    recorded: (event: string) => standIn.server.realtime.events.filter((e) => e.event === event),
    roomSize: (mobile: string) => standIn.server.io.sockets.adapter.rooms.get(mobile)?.size ?? 0,
  };
}
