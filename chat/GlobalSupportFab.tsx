// The floating support button over inner screens; it draws nothing until the chat is built.
export function GlobalSupportFab() {
  return null;
}
