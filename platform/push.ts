// Off-device there is no push platform; the default app is only marked as present.
let initialised = false;

export const pushPlatform = {
  /** Initialises the default push app once per process; true when this call did so. */
  ensureDefaultApp(): boolean {
    if (initialised) return false;
    initialised = true;
    return true;
  },
};
