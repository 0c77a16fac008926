// Off-device (web, tests): there is no keystore, so the token stays with the record.
export const secureStore = {
  available: false as boolean,
  async get(_key: string): Promise<string | null> {
    return null;
  },
  async set(_key: string, _value: string): Promise<void> {},
  async remove(_key: string): Promise<void> {},
};
