// A module fetched with import() once: later calls share that load and the module it gave; a
// failed load (a bundle that did not arrive) is tried again by the next call.
export type LoadOnce<M> = { load: () => Promise<M>; loaded: () => M | undefined };

export function loadOnce<M>(importer: () => Promise<M>): LoadOnce<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load: () =>
      (pending ??= importer().then(
        (m) => (module = m),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    loaded: () => module,
  };
}
