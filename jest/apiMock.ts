// A stand-in for services/api in screen tests: the requests named are jest mocks the test answers,
// any other `Get` answers {} (the header may read the wallet or a notice; those answers do not matter).
// Use it as jest.mock('<path>/services/api', () => jest.requireActual('<path>/jest/apiMock').mockApi([...])).
const mocks = (names: readonly string[]): Record<string, jest.Mock> =>
  Object.fromEntries(names.map((name) => [name, jest.fn()]));

export function mockApi(get: readonly string[], post?: readonly string[]) {
  const { isFailureResult } = jest.requireActual('../src/services/http');
  const known = mocks(get);
  const Get = new Proxy(known, { get: (t, k: string) => t[k] ?? (() => Promise.resolve({})) });
  return post ? { Get, Post: mocks(post), isFailureResult } : { Get, isFailureResult };
}
