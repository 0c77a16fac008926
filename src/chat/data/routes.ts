// The chat's route and its parameters. They sit with the chat's data because opening the chat
// (./openChat) builds them below the screens.
import type { ChatUser, SupportUser } from './agent';
import type { ChatMessage } from './model';

export type ChatRouteParams = {
  user?: ChatUser | null;
  supportUser?: SupportUser | null;
  /** Newest first, media deferred. */
  initialMessages?: ChatMessage[];
  initialMessage?: string;
};

export type ChatParamList = { ChatScreen: ChatRouteParams };
