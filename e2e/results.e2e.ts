// Browser scenarios for results and records: the result chart of a game, and paging the play history
// with a date filter.
import { openSession, screenshot, seedStorage, type Session } from './harness';

const DEMO_USER = {
  id: 101,
  mobile: '9876543210',
  name: 'Demo Player',
  api_token: 'demo-token-9876543210',
};

let s: Session;
afterEach(async () => {
  await s?.close();
});

async function signedIn(): Promise<void> {
  s = await openSession();
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  await s.page.goto(s.server.url);
  await s.page.getByTestId('tab-More').click();
  await s.page.getByTestId('more-screen').waitFor();
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

async function waitForCount(testID: string, ok: (n: number) => boolean): Promise<void> {
  const until = Date.now() + 10000;
  while (!ok(await s.page.getByTestId(testID).count())) {
    if (Date.now() > until) throw new Error(`${testID} count not reached`);
    await s.page.waitForTimeout(100);
  }
}

const historyQueries = () =>
  s.server.log.filter((r) => r.method === 'GET' && r.path === '/api/v1/bedding').map((r) => r.query);

test('Result History lists the games and a card opens its chart', async () => {
  await signedIn();
  await s.page.getByText('Result History', { exact: true }).click();
  const list = s.page.getByTestId('games-screen');
  await list.getByTestId('games-card-3').waitFor();
  await list.getByText('3 items').waitFor();
  await screenshot(s.page, 'results-game-list');

  await list.getByTestId('games-card-3').click();
  const chart = s.page.getByTestId('result-chart');
  await chart.getByText('Latest declared numbers for this game.').waitFor();
  const rows = chart.getByTestId('result-chart-row');
  await rows.first().waitFor();
  // Server order, dates as sent, single digits padded.
  expect(await rows.allInnerTexts()).toEqual([
    '2026-12-20\n03',
    '2026-12-21\n00',
    '2026-12-22\n58',
    '2026-12-23\n100',
    '2026-12-24\n19',
    '2026-12-24\n71',
    '2026-12-25\n09',
  ]);
  await expect(chart.getByText('Zelvor Night').count()).resolves.toBeGreaterThan(0);
  expect(s.server.log.some((r) => r.path === '/api/v1/result/3')).toBe(true);
  await screenshot(s.page, 'results-chart');
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the play history pages on scroll and narrows to a picked day', async () => {
  await signedIn();
  await s.page.getByText('My Play Game', { exact: true }).click();
  const history = s.page.getByTestId('play-history');
  await history.getByTestId('history-row').first().waitFor();
  await screenshot(s.page, 'results-history-first-page');
  expect(historyQueries()[0]).toEqual({ api_token: DEMO_USER.api_token, page: '1', per_page: '20' });

  // Scroll to the end until every seeded page has come in.
  for (let i = 0; i < 20 && !historyQueries().some((q) => q.page === '4'); i++) {
    // Set the offset itself: the list's node carries the native scrollTo(y, x) order.
    await history.getByTestId('history-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await s.page.waitForTimeout(250);
  }
  expect(historyQueries().map((q) => q.page)).toEqual(['1', '2', '3', '4']);
  // The last page is in: the oldest seeded day closes the list, its 14 bets joined across pages into
  // one card; scrolling on asks for nothing more.
  const lastCard = history.getByTestId('history-group').filter({ hasText: daysAgo(4) });
  await lastCard.waitFor();
  expect(await lastCard.getByTestId('history-group-count').innerText()).toBe('14');
  await history.getByTestId('history-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await s.page.waitForTimeout(400);
  expect(historyQueries()).toHaveLength(4);
  await screenshot(s.page, 'results-history-paged');

  // Pick yesterday as the first day, then the same as the last day: only that day's bets remain.
  await history.getByTestId('history-from').click();
  await history.getByTestId('history-date-picker-input').fill(daysAgo(1));
  await history.getByText(daysAgo(1)).first().waitFor();
  await history.getByTestId('history-to').click();
  expect(await history.getByTestId('history-date-picker-input').getAttribute('max')).toBe(daysAgo(0));
  await history.getByTestId('history-date-picker-input').fill(daysAgo(1));
  await waitForCount('history-group', (n) => n === 1);
  expect(historyQueries().at(-1)).toEqual({
    api_token: DEMO_USER.api_token,
    page: '1',
    per_page: '20',
    from: daysAgo(1),
    to: daysAgo(1),
  });
  expect(await history.getByTestId('history-group-count').innerText()).toBe('14');
  await history.getByText('Clear').waitFor();
  await screenshot(s.page, 'results-history-one-day');

  await history.getByText('Clear').click();
  await waitForCount('history-group', (n) => n > 1);
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
