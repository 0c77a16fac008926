// The one socket, replaced by a recorder of what the screens emit.
export function makeSocketModule() {
  const { createContext } = jest.requireActual('react');
  const emitted: [string, unknown][] = [];
  const socket = {
    emitted,
    emit: (event: string, payload: unknown) => {
      emitted.push([event, payload]);
      return true;
    },
  };
  return { socket, SocketContext: createContext(socket) };
}
