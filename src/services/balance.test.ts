// The one balance: which answers replace it, and whose it is.
import { readWalletReply } from './api/answers/wallet';
import { createBalanceStore } from './balance';
import { failure } from './http';
import { removeStoredUser, writeStoredUser } from './storage/user';

function storeWith(answers: unknown[], id = () => '101') {
  const load = jest.fn(async () => readWalletReply(answers.shift()));
  const store = createBalanceStore(load, async () => id());
  const heard = jest.fn();
  store.subscribe(heard);
  return { store, load, heard };
}

beforeEach(() => removeStoredUser());

it.each([
  ['a number', { wallet: { balance: 12.5 } }, 12.5],
  ['a numeric text', { wallet: { balance: '99.00' } }, '99.00'],
  ['a balance of 0', { wallet: { balance: 0 } }, 0],
  ['no balance in the wallet', { wallet: {} }, 40],
  ['no wallet', { transection: [] }, 40],
  ['a failure record', failure('Internet check karo.'), 40],
  ['nothing', null, 40],
])('after 40, %s leaves %j', async (_label, answer, held) => {
  const { store } = storeWith([{ wallet: { balance: 40 } }, answer]);
  await store.refresh();
  expect(await store.refresh()).toBe(held);
  expect(store.getSnapshot()).toBe(held);
});

it('tells its readers only when the balance changes, and a failing load keeps it', async () => {
  const { store, load, heard } = storeWith([{ wallet: { balance: 5 } }, { wallet: { balance: 5 } }]);
  await store.refresh();
  await store.refresh();
  load.mockRejectedValueOnce(new Error('offline'));
  await expect(store.refresh()).resolves.toBe(5);
  expect(heard).toHaveBeenCalledTimes(1);
});

it('drops an answer that lands after the balance was cleared', async () => {
  let answer!: (value: unknown) => void;
  const store = createBalanceStore(
    () => new Promise<unknown>((resolve) => (answer = resolve)).then(readWalletReply),
    async () => '101',
  );
  const pending = store.refresh();
  await Promise.resolve();
  store.clear();
  answer({ wallet: { balance: 70 } });
  await pending;
  expect(store.getSnapshot()).toBeUndefined();
});

it.each([
  ['another user signs in', { id: 202, mobile: '9000000002' }, undefined],
  ['the same user is stored again', { id: 101, mobile: '9876543210', name: 'New name' }, 30],
])('when %s the balance is %j', async (_label, next, held) => {
  await writeStoredUser({ id: 101, mobile: '9876543210' });
  const store = createBalanceStore(async () => readWalletReply({ wallet: { balance: 30 } }));
  await store.refresh();
  await writeStoredUser(next);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(store.getSnapshot()).toBe(held);
});
