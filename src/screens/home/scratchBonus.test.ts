// The scratch-card bonus: when the card opens, which cover it gets, and one claim per scratch.
import { readBonusCheck, readBonusClaim } from '../../services/api/answers/home';
import { failure } from '../../services/http';
import { cardChance, createBonusEngine, pickCard } from './scratchBonus';

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
};
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const PENDING = { status: true, data: { id: 31, win_amount: '50' } };

function engineWith(checks: unknown[], random = 0.1) {
  const toasts: string[] = [];
  const claims: { id: unknown; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const check = jest.fn(async () => readBonusCheck(checks.length > 1 ? checks.shift() : checks[0]));
  const engine = createBonusEngine({
    check,
    claim: (id) => {
      const answer = deferred<unknown>();
      claims.push({ id, answer });
      return answer.promise.then(readBonusClaim);
    },
    toastLong: (text) => toasts.push(text),
    now: () => new Date(2026, 0, 5, 9, 0),
    random: () => random,
  });
  return { engine, toasts, claims, check };
}

describe('the cover', () => {
  it.each<[number, number, number]>([
    [5, 59, 0.3],
    [6, 0, 0.7],
    [11, 59, 0.7],
    [12, 0, 0.5],
    [17, 59, 0.5],
    [18, 0, 0.3],
    [0, 0, 0.3],
  ])('at %s:%s the chance of the first cover is %s', (h, m, chance) => {
    const at = new Date(2026, 0, 5, h, m);
    expect(cardChance(at.getHours())).toBe(chance);
    expect(pickCard(at, chance - 0.001)).toBe('card1.png');
    expect(pickCard(at, chance)).toBe('card2.png');
  });

  it('is drawn each time the card opens, not while it stays open', async () => {
    const draws = [0.9, 0.1];
    const engine = createBonusEngine({
      check: async () => readBonusCheck(PENDING),
      claim: async () => readBonusClaim({}),
      toastLong: () => undefined,
      now: () => new Date(2026, 0, 5, 9, 0),
      random: () => draws.shift() ?? 0.1,
    });
    await engine.check();
    expect(engine.getSnapshot().card).toBe('card2.png');
    await engine.check();
    expect(engine.getSnapshot().card).toBe('card2.png');
    engine.close();
    await engine.check();
    expect(engine.getSnapshot().card).toBe('card1.png');
  });
});

describe('the check', () => {
  it.each<[string, unknown, boolean]>([
    ['a pending bonus', PENDING, true],
    ['status 1', { status: 1, data: { id: 1 } }, true],
    ['status false', { status: false }, false],
    ['status 0', { status: 0 }, false],
    ['status ""', { status: '', data: { id: 1 } }, false],
    ['no status', { data: { id: 1 } }, false],
    ['a failure record, though its status reads true', failure('Internet check karo.'), false],
    ['no answer', null, false],
  ])('%s: open %s', async (_case, answer, open) => {
    const { engine } = engineWith([PENDING, answer]);
    await engine.check();
    await engine.check();
    expect(engine.getSnapshot().modalVisible).toBe(open);
    expect(engine.getSnapshot().pending !== null).toBe(open);
  });

  it('a check that throws counts as no bonus', async () => {
    const engine = createBonusEngine({
      check: () => Promise.reject(new Error('x')),
      claim: async () => readBonusClaim({}),
      toastLong: () => undefined,
    });
    await engine.check();
    expect(engine.getSnapshot()).toMatchObject({ pending: null, modalVisible: false });
  });
});

describe('scratching', () => {
  it('shows nothing and claims nothing at exactly 30, and both at 30.5', async () => {
    const { engine, claims } = engineWith([PENDING]);
    await engine.check();
    engine.report(30);
    expect(engine.getSnapshot().prizeShown).toBe(false);
    expect(claims).toHaveLength(0);
    engine.report(30.5);
    expect(engine.getSnapshot()).toMatchObject({ prizeShown: true, claimInFlight: true });
    expect(claims.map((c) => c.id)).toEqual([31]);
  });

  it('sends one claim for a burst of reports', async () => {
    const { engine, claims } = engineWith([PENDING]);
    await engine.check();
    for (const p of [31, 35, 40, 60, 90]) engine.report(p);
    expect(claims).toHaveLength(1);
  });

  it('after a refusal: the card stays, the message shows, the check runs, and the next report claims again', async () => {
    const { engine, claims, toasts, check } = engineWith([PENDING]);
    await engine.check();
    engine.report(40);
    claims[0].answer.resolve({ status: false, message: 'Try again later' });
    await flush();
    expect(toasts).toEqual(['Try again later']);
    expect(check).toHaveBeenCalledTimes(2);
    expect(engine.getSnapshot()).toMatchObject({
      modalVisible: true,
      prizeShown: true,
      claimInFlight: false,
    });
    engine.report(41);
    expect(claims).toHaveLength(2);
  });

  it('a failure record from the claim is a refusal with its text', async () => {
    const { engine, claims, toasts } = engineWith([PENDING]);
    await engine.check();
    engine.report(40);
    claims[0].answer.resolve(failure('Internet check karo.'));
    await flush();
    expect(toasts).toEqual(['Internet check karo.']);
    expect(engine.getSnapshot().modalVisible).toBe(true);
  });

  it('a successful claim closes the card, shows the message, and with no further bonus the gift goes', async () => {
    const { engine, claims, toasts } = engineWith([PENDING, { status: false }]);
    await engine.check();
    engine.report(50);
    claims[0].answer.resolve({ status: true, message: '₹ 50 added to your wallet' });
    await flush();
    expect(toasts).toEqual(['₹ 50 added to your wallet']);
    expect(engine.getSnapshot()).toMatchObject({
      modalVisible: false,
      prizeShown: false,
      pending: null,
      claimInFlight: false,
    });
  });

  it.each<[string, unknown]>([
    ['without a message', { status: true }],
    ['with an empty message', { status: false, message: '' }],
    ['with no answer at all', null],
  ])('an answer %s shows no toast', async (_case, answer) => {
    const { engine, claims, toasts } = engineWith([PENDING]);
    await engine.check();
    engine.report(50);
    claims[0].answer.resolve(answer);
    await flush();
    expect(toasts).toEqual([]);
  });

  it('shows the prize but sends nothing when the open card holds no bonus record', async () => {
    const { engine, claims } = engineWith([{ status: true }]);
    await engine.check();
    engine.report(80);
    expect(engine.getSnapshot().prizeShown).toBe(true);
    expect(claims).toHaveLength(0);
  });

  it('sends no second claim for scratches that land after the claim was accepted', async () => {
    const recheck = deferred<unknown>();
    const { engine, claims, check } = engineWith([PENDING]);
    await engine.check();
    check.mockReturnValueOnce(recheck.promise.then(readBonusCheck));
    engine.report(50);
    claims[0].answer.resolve({ status: true, message: 'Done' });
    await flush();
    // The re-check has not answered yet; the finger is still on the card.
    engine.report(70);
    engine.report(90);
    expect(claims).toHaveLength(1);
    expect(engine.getSnapshot()).toMatchObject({ pending: null, prizeShown: false, modalVisible: false });
    recheck.resolve({ status: false });
    await flush();
    expect(claims).toHaveLength(1);
  });

  it('closing the card keeps the bonus and does not cancel a claim in flight', async () => {
    const { engine, claims, toasts } = engineWith([PENDING, { status: false }]);
    await engine.check();
    engine.report(50);
    engine.close();
    expect(engine.getSnapshot().pending).not.toBeNull();
    claims[0].answer.resolve({ status: true, message: 'Done' });
    await flush();
    expect(toasts).toEqual(['Done']);
  });

  it('a claim that lands after Home unmounted still tells the user, and changes nothing', async () => {
    const { engine, claims, toasts } = engineWith([PENDING]);
    await engine.check();
    engine.report(50);
    const before = engine.getSnapshot();
    engine.dispose();
    claims[0].answer.resolve({ status: true, message: 'Done' });
    await flush();
    expect(toasts).toEqual(['Done']);
    expect(engine.getSnapshot()).toBe(before);
  });
});
