// The stand-in's bet history: seeded days to page through, the date and game filters, and a placed bet
// showing up first.
import { standInForFile } from '../testing';
import { SEEDED_BET_DAYS, SEEDED_BETS_PER_DAY } from './games';

const TOKEN = 'demo-token-9876543210';

type Group = { title: string; data: { id: number; type: string; game: { name: { name: string } } }[] };
type Page = { data: Group[]; has_more: boolean };

const standIn = standInForFile();

async function history(query: string): Promise<Page> {
  const res = await fetch(`${standIn.server.url}/api/v1/bedding?api_token=${TOKEN}&${query}`);
  // Checking the status here makes a refused request fail at once, before a test reads groups from
  // an error body.
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, as the server's day titles are; a UTC date would differ from them
 * around midnight. setDate rolls back over month ends.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};
const rows = (p: Page) => p.data.flatMap((g) => g.data);

describe('seeded history', () => {
  it('pages 20 at a time, newest day first, until has_more is false', async () => {
    const total = SEEDED_BET_DAYS * SEEDED_BETS_PER_DAY;
    const seen: number[] = [];
    let page = 1;
    // Pages are followed as a client would, by has_more alone. Each page before the last must be
    // full, or the page count checked below would mean nothing.
    for (;;) {
      const p = await history(`page=${page}&per_page=20`);
      seen.push(...rows(p).map((r) => r.id));
      if (!p.has_more) break;
      expect(rows(p)).toHaveLength(20);
      page += 1;
    }
    // Guards the seed's size: with far fewer bets the walk would hardly test paging.
    expect(total).toBeGreaterThanOrEqual(60);
    // 70 bets at 20 a page make 4 pages, and 70 distinct ids show that no bet was lost between two
    // of them.
    expect(page).toBe(Math.ceil(total / 20));
    expect(new Set(seen).size).toBe(total);
    const first = await history('page=1&per_page=20');
    expect(first.data[0].title).toBe(daysAgo(0));
    // Several kinds and games appear.
    expect(new Set(rows(first).map((r) => r.type))).toEqual(new Set(['j', 'a', 'b']));
    expect(new Set(rows(first).map((r) => r.game.name.name)).size).toBeGreaterThan(1);
  });

  // The seed covers days 0 to 4 back, so "to" 3 days ago leaves days 3 and 4, newest first. A page
  // size of 100 holds all 70 bets, which is why has_more must be false.
  it.each([
    ['one day', `from=${daysAgo(1)}&to=${daysAgo(1)}`, [daysAgo(1)]],
    ['from only', `from=${daysAgo(1)}`, [daysAgo(0), daysAgo(1)]],
    [
      'to only',
      `to=${daysAgo(SEEDED_BET_DAYS - 2)}`,
      [daysAgo(SEEDED_BET_DAYS - 2), daysAgo(SEEDED_BET_DAYS - 1)],
    ],
  ])('the date filter %s keeps only its days', async (_name, query, days) => {
    const p = await history(`page=1&per_page=100&${query}`);
    expect(p.data.map((g) => g.title)).toEqual(days);
    expect(p.has_more).toBe(false);
  });

  it('the game filter keeps only the named timers, comma-joined and encoded', async () => {
    // %2C decodes to a comma, which the route splits on. Comparing whole sets catches a missing
    // game as well as an extra one.
    const p = await history('page=1&per_page=100&game_ids=1%2C3');
    const names = new Set(rows(p).map((r) => r.game.name.name));
    expect(names).toEqual(new Set(['Zelvor Morning', 'Zelvor Night']));
  });

  it('a placed bet is the first row of today', async () => {
    const res = await fetch(`${standIn.server.url}/api/v1/bedding?api_token=${TOKEN}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: [{ number: 42, amount: '10', type: 'j' }],
        fk_game_timer_id: 2,
        bidding_type: 'crossing',
      }),
    });
    expect(await res.json()).toEqual({ success: 'Bid placed' });
    const p = await history('page=1&per_page=20');
    expect(p.data[0].title).toBe(daysAgo(0));
    // The place at the top comes from append order, which the route reverses, not from the time of
    // day. The number was sent as 42 and comes back as text.
    expect(p.data[0].data[0]).toMatchObject({ fk_number_id: '42', type: 'j', amount: '10' });
  });
});
