// The warm-up as the chat's bundle carries it (app/areas/chat): in the browser other areas run it
// from there (chat/data/warmLater).
export { warmChat } from './data/warmup';
