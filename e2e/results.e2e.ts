// Browser scenarios for the line-building bets and for results and records: a Crossing bet, a
// number-to-number bet, the result chart of a game, and paging the play history with a date filter.
import {
  DEMO_USER,
  atRest,
  closeHomeNotice,
  openSession,
  quiet,
  screenshot,
  seedStorage,
  until,
  type Session,
} from './harness';
import { openHome } from './roads';

/**
 * Shared by the helpers below, which read it at call time; a test has to open its session before
 * using them.
 */
let s: Session;
afterEach(async () => {
  await s?.close();
});

async function signedIn(tab: 'More' | 'GameList' = 'More'): Promise<void> {
  s = await openSession();
  await openHome(s);
  await s.page.getByTestId(`tab-${tab}`).click();
}

/** From the game list, the running game "Zelvor Morning" (timer 1), then one of its bet kinds. */
async function openBetScreen(option: 'Crossing' | 'NumberToNumber'): Promise<void> {
  await signedIn('GameList');
  await s.page.getByTestId('game-play-1').click();
  await s.page.getByTestId(`market-option-${option}`).click();
}

/** The progress overlay fades out after its request; screenshots wait for it. */
const overlayGone = () => s.page.getByTestId('progress-dialog').waitFor({ state: 'hidden' });

/**
 * The same path serves the play history by GET, so the method tells bets from reads. Refused bets
 * are in the log too, in the order they were sent.
 */
const betsSent = () =>
  s.server.log
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/bedding')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function rowNumbers(): Promise<string[]> {
  // The second line of a row's text is its number. A change to the order of the cells in a sheet
  // row breaks this helper before it breaks the app.
  return (await s.page.getByTestId('sheet-row').allInnerTexts()).map((t) => t.split('\n')[1]);
}

/**
 * Pads to at least two digits and cuts nothing: 7 gives '07', 100 stays '100'.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Counts back in local time, and `setDate` rolls over month ends by itself: on 2 March 2026,
 * `daysAgo(4)` sets day -2 and gives '2026-02-26'. Going through a UTC string instead could name
 * the neighbouring day around midnight.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

async function waitForCount(testID: string, ok: (n: number) => boolean): Promise<void> {
  await until(async () => ok(await s.page.getByTestId(testID).count()), true, 10000);
}

/**
 * The queries in the order they were sent, with their values as strings, so page 1 reads '1'.
 */
const historyQueries = () =>
  s.server.log.filter((r) => r.method === 'GET' && r.path === '/api/v1/bedding').map((r) => r.query);

test('a Crossing bet: Jodi Cut drops the equal pairs, the sheet goes out whole and is accepted', async () => {
  await openBetScreen('Crossing');
  const screen = s.page.getByTestId('crossing-screen');
  await screen.getByTestId('crossing-number-1').fill('123');
  await screen.getByTestId('crossing-number-2').fill('23');
  await screen.getByTestId('sheet-amount').fill('10');
  await screen.getByTestId('sheet-add').click();
  // Each digit of the first number is paired with each digit of the second: 1 gives 12 and 13, 2
  // gives 22 and 23, 3 gives 32 and 33.
  expect(await rowNumbers()).toEqual(['12', '13', '22', '23', '32', '33']);
  await screen.getByTestId('crossing-jodi-cut').click();
  // 22 and 33 are dropped, which leaves four lines at 10 each, hence the total of 40.
  expect(await rowNumbers()).toEqual(['12', '13', '23', '32']);
  expect(await screen.getByTestId('sheet-total').innerText()).toBe('40');
  // A letter in a number is told on the red line; the sheet stays.
  await screen.getByTestId('crossing-number-2').fill('2x');
  await screen.getByTestId('sheet-add').click();
  await screen.getByText('Please Input Only Number').waitFor();
  await screen.getByTestId('crossing-number-2').fill('23');
  // Adding again rebuilds the sheet instead of appending to it, and Jodi Cut stays on: the bet
  // sent below still has four lines.
  await screen.getByTestId('sheet-add').click();
  await screenshot(s.page, 'bets-crossing-sheet');

  await screen.getByTestId('bet-submit').click();
  // Looked up from the page, not from the screen, because the dialog is not part of the bet
  // screen's own element.
  const alert = s.page.getByTestId('alert-dialog');
  await alert.getByText('Your Jantari Submitted').waitFor();
  await overlayGone();
  await screenshot(s.page, 'bets-crossing-accepted');
  // The whole body is compared, so a field added to or dropped from the request fails here. The
  // screen's own state travels with the bet. Amounts stay strings as typed, while numbers and the
  // total are numeric. The single entry also shows that the attempt with '2x' sent nothing.
  expect(betsSent()).toEqual([
    {
      data: [12, 13, 23, 32].map((number) => ({ number, amount: '10', type: 'j' })),
      fk_game_timer_id: 1,
      bidding_type: 'crossing',
      total: 40,
      loading: false,
      walletBalance: 500,
      progressVisible: false,
      checked: true,
      numbers1: '123',
      numbers2: '23',
      amounts: '10',
      error: null,
    },
  ]);
  // OK leads back to the choice of bet kinds; CANCEL, used in the next test, stays on the bet
  // screen.
  await alert.getByRole('button', { name: 'OK' }).click();
  await s.page.getByTestId('play-option-screen').waitFor();
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a number-to-number bet: the range becomes Jodi lines, 0 as 100, and a refusal keeps the sheet', async () => {
  await openBetScreen('NumberToNumber');
  const screen = s.page.getByTestId('number-to-number-screen');
  await screen.getByTestId('range-from').fill('0');
  await screen.getByTestId('range-to').fill('123'); // a third digit is not taken
  expect(await screen.getByTestId('range-to').inputValue()).toBe('12');
  await screen.getByTestId('sheet-amount').fill('2');
  await screen.getByTestId('sheet-add').click();
  // From 0 to 12 makes 13 lines, both ends included. The 0 keeps its place at the front although
  // it reads 100.
  expect(await rowNumbers()).toEqual([
    '100',
    '01',
    '02',
    '03',
    '04',
    '05',
    '06',
    '07',
    '08',
    '09',
    '10',
    '11',
    '12',
  ]);
  await screenshot(s.page, 'bets-number-to-number-sheet');

  // Below the stand-in's minimum of 5: refused with its text, the sheet stays for another try.
  await screen.getByText('Click here to Submit').click();
  const alert = s.page.getByTestId('alert-dialog');
  await alert.getByText('Minimum amount is 5').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // All 13 lines survive the refusal, so the user can correct the amount without entering the
  // range again.
  expect(await s.page.getByTestId('sheet-row').count()).toBe(13);

  await screen.getByTestId('range-from').fill('7');
  await screen.getByTestId('range-to').fill('9');
  await screen.getByTestId('sheet-amount').fill('20');
  await screen.getByTestId('sheet-add').click();
  // Three lines and not 16: a new range replaces the refused sheet.
  expect(await rowNumbers()).toEqual(['07', '08', '09']);
  await screen.getByText('Click here to Submit').click();
  await alert.getByText('Your Jantari Submitted').waitFor();
  // The refused bet was logged as well, so the accepted one is the last entry. Its total is 3
  // lines at 20, which makes 60. `toMatchObject` leaves the remaining state fields unchecked.
  expect(betsSent().at(-1)).toMatchObject({
    data: [7, 8, 9].map((number) => ({ number, amount: '20', type: 'j' })),
    fk_game_timer_id: 1,
    bidding_type: 'crossing',
    checked: false,
    total: 60,
  });
  // CANCEL dismisses the dialog and keeps this screen open, which the checks on the emptied form
  // need.
  await alert.getByRole('button', { name: 'CANCEL' }).click();
  // Accepted: the sheet and the numbers are gone, the amount stays.
  await screen.getByTestId('sheet-add').waitFor();
  expect(await s.page.getByTestId('sheet-row').count()).toBe(0);
  expect(await screen.getByTestId('range-from').inputValue()).toBe('');
  expect(await screen.getByTestId('sheet-amount').inputValue()).toBe('20');
  await overlayGone();
  await screenshot(s.page, 'bets-number-to-number-accepted');
});

test('Result History lists the games and a card opens its chart', async () => {
  await signedIn();
  await s.page.getByTestId('more-screen').waitFor();
  // Without `exact`, the text would also match as part of a longer one, and the click fails when
  // more than one element matches.
  await s.page.getByText('Result History', { exact: true }).click();
  const list = s.page.getByTestId('games-screen');
  await list.getByTestId('games-card-3').waitFor();
  const seeded = (s.server.state().seed as unknown as { games: unknown[] }).games;
  await list.getByText(`${seeded.length} items`).waitFor();
  await overlayGone();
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
  // The id on the card is the one asked for in the path.
  expect(s.server.log.some((r) => r.path === '/api/v1/result/3')).toBe(true);
  await overlayGone();
  await screenshot(s.page, 'results-chart');
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the play history pages on scroll and narrows to a picked day', async () => {
  await signedIn();
  await s.page.getByTestId('more-screen').waitFor();
  await s.page.getByText('My Play Game', { exact: true }).click();
  const history = s.page.getByTestId('play-history');
  await history.getByTestId('history-row').first().waitFor();
  await screenshot(s.page, 'results-history-first-page');
  expect(historyQueries()[0]).toEqual({ api_token: DEMO_USER.api_token, page: '1', per_page: '20' });

  // Scroll to the end until every seeded page has come in, each scroll once the last has been handled.
  const scrollToEnd = () =>
    // Set the offset itself: the list's node carries the native scrollTo(y, x) order.
    history.getByTestId('history-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  for (let i = 0; i < 20 && !historyQueries().some((q) => q.page === '4'); i++) {
    await scrollToEnd();
    await quiet(s);
  }
  expect(historyQueries().map((q) => q.page)).toEqual(['1', '2', '3', '4']);
  // The last page is in: the oldest seeded day closes the list, its 14 bets joined across pages into
  // one card; scrolling on asks for nothing more.
  const lastCard = history.getByTestId('history-group').filter({ hasText: daysAgo(4) });
  await lastCard.waitFor();
  expect(await lastCard.getByTestId('history-group-count').innerText()).toBe('14');
  await scrollToEnd();
  await quiet(s);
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

  // The game chooser narrows to one game's timers.
  await history.getByTestId('history-game').click();
  const chooser = s.page.getByTestId('history-game-chooser');
  await atRest(chooser.getByText('Select Game')); // the modal fades in
  await screenshot(s.page, 'results-history-chooser');
  await chooser.getByText('Zelvor Night', { exact: true }).click();
  await until(() => historyQueries().at(-1)?.game_ids, '3');
  expect(historyQueries().at(-1)).toMatchObject({ page: '1', game_ids: '3' });
  await quiet(s);
  const games = (await history.getByTestId('history-row').allInnerTexts()).map((t) => t.split('\n')[0]);
  expect(games.length).toBeGreaterThan(0);
  expect(new Set(games)).toEqual(new Set(['Zelvor Night']));
  expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the game chooser of the play history scrolls to the last of 30 names', async () => {
  s = await openSession();
  await seedStorage(s.page, { user: JSON.stringify(DEMO_USER) });
  // Thirty games, each one timer: more names than one screen holds.
  const timers = Array.from({ length: 30 }, (_, i) => ({
    id: 100 + i,
    name: { id: i + 1, name: `Game ${pad2(i + 1)}` },
    start_time: '10:00 AM',
    end_time: '11:00 PM',
  }));
  await s.page.route(/\/api\/v1\/game\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: timers }) }),
  );
  await s.page.goto(s.server.url);
  await closeHomeNotice(s.page);
  await s.page.getByTestId('tab-More').click();
  await s.page.getByText('My Play Game', { exact: true }).click();
  const history = s.page.getByTestId('play-history');
  await history.getByTestId('history-game').click();
  const chooser = s.page.getByTestId('history-game-chooser');
  await atRest(chooser.getByText('Game 30', { exact: true })); // the modal fades in
  await screenshot(s.page, 'results-history-chooser-30');
  await chooser.getByText('Game 30', { exact: true }).click({ timeout: 5000 });
  await history.getByText('Game 30', { exact: true }).waitFor();
  expect(historyQueries().at(-1)).toMatchObject({ page: '1', game_ids: '129' });

  // Every name is reachable, "All Games" at the top included.
  await history.getByTestId('history-game').click();
  await chooser.getByText('All Games', { exact: true }).click({ timeout: 5000 });
  await until(() => 'game_ids' in (historyQueries().at(-1) ?? {}), false);
  expect(historyQueries().at(-1)).not.toHaveProperty('game_ids');
});
