// Texts whose blanks are part of them: a doubled blank, or one before or after the words. A text
// written in JSX loses such blanks to the formatter without anyone noticing, and the default text
// matcher collapses and trims white space, so these rows read every text exactly as drawn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { renderStack } from '../../jest/stack';
import { readBonusCheck, readBonusClaim } from '../services/api/answers/home';
import { GameList } from './games/GameList';
import type { GameTimer } from './games/gameTime';
import { GamesScreen } from './games/GamesScreen';
import { AddButton } from './games/LineSheet';
import { PlayOptionScreen } from './games/PlayOptionScreen';
import { PlayScreen } from './games/PlayScreen';
import { NoticeLine, UpdateNotice } from './home/HomeNotices';
import { DEFAULT_HOME_PALETTE } from './home/homeSettings';
import { LiveGames } from './home/LiveGames';
import { ResultsBoard } from './home/ResultsBoard';
import { createBonusEngine, INITIAL_BONUS_STATE } from './home/scratchBonus';
import { ScratchModal } from './home/ScratchBonus';
import { MoreScreen } from './profile/MoreScreen';

// One table drives all the tests: each row names a place, the text expected there and a function
// that draws it. Parts that need only props are rendered directly, while whole screens go through
// `renderStack` and take their data from route parameters, storage or the mocked API below. The
// shared test body awaits the drawing and then searches for the text, so a row may draw at once or
// after a load.
jest.mock('../services/api', () => {
  // The modules are required inside the factory because Jest hoists `jest.mock` above the imports,
  // where the file's own bindings are not ready yet. `isFailureResult` stays the real one.
  const { isFailureResult } = jest.requireActual('../services/http');
  // Answers are looked up by endpoint name. The two games differ in status, '1' and '0', so that
  // one card is running and one is closed; together they make the "2 items" row, and the wallet's
  // 40 is the balance in the free entry row.
  const answers: Record<string, unknown> = {
    gamelist: {
      success: true,
      data: [
        {
          id: 1,
          name: { id: 1, name: 'Open One' },
          start_time: '10:00 AM',
          end_time: '6:00 PM',
          status: '1',
        },
        {
          id: 2,
          name: { id: 2, name: 'Shut One' },
          start_time: '9:00 AM',
          end_time: '10:00 AM',
          status: '0',
        },
      ],
    },
    Wallet: { wallet: { balance: 40 } },
  };
  // A name that is not in the table gets an empty object, so a screen may make further requests
  // without its row having to list them.
  const Get = jest.requireActual('../../jest/apiMock').answeringAll((name: string) => answers[name] ?? {});
  return { Get, Post: Get, isFailureResult };
});

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const palette = DEFAULT_HOME_PALETTE;
const noop = () => undefined;

/**
 * Handed to the market and free entry screens as their route parameter. The row for a missing
 * closing time copies it with an empty `end_time` and leaves this object unchanged.
 */
const GAME: GameTimer = {
  id: 3,
  name: { id: 1, name: 'Kalyan' },
  start_time: '10:00 AM',
  end_time: '6:00 PM',
  status: '1',
  isRunning: true,
};

/**
 * The modal is opened by setting `modalVisible` on a copy of the initial state, so the title can
 * be drawn without going through the bonus check first.
 */
function scratchModal() {
  const engine = createBonusEngine({
    // The empty body goes through the real reader, so the engine would get an answer of the proper
    // shape, not a bare object.
    check: async () => readBonusCheck({}),
    claim: async () => readBonusClaim({}),
    toastLong: noop,
  });
  render(<ScratchModal engine={engine} state={{ ...INITIAL_BONUS_STATE, modalVisible: true }} />);
}

// Returning the promise makes Jest wait for it. Without the clearing, the user stored by the
// referral code row would remain for whatever runs after it.
beforeEach(() => AsyncStorage.clear());

// A string has to equal the whole text, while a pattern serves where part of it is not fixed: the
// plus glyph, and the countdown that depends on the time of the run. The drawing function returns
// `unknown` because some rows give a promise and others do not.
it.each<[string, string | RegExp, () => unknown]>([
  [
    'the update notice title',
    '  New Update Available',
    () => render(<UpdateNotice palette={palette} active={false} onUpdate={noop} />),
  ],
  [
    'the update button',
    'Update App  →',
    () => render(<UpdateNotice palette={palette} active={false} onUpdate={noop} />),
  ],
  [
    'the notice line',
    '📢 Holi bonus',
    () => render(<NoticeLine text="Holi bonus" palette={palette} active={false} onPress={noop} />),
  ],
  [
    'the notice line without a text',
    '📢 ',
    () => render(<NoticeLine text="" palette={palette} active={false} onPress={noop} />),
  ],
  ['the live games row', '🎮  Live Games', () => render(<LiveGames games={[]} palette={palette} />)],
  [
    "the board's time chip",
    '  11:30 AM',
    () =>
      render(
        <ResultsBoard result={{ game: { result_time: '11:30 AM' } }} palette={palette} active={false} />,
      ),
  ],
  [
    "the board's time chip without a result",
    '  --:--',
    () => render(<ResultsBoard result={undefined} palette={palette} active={false} />),
  ],
  ['the scratch card title', '🎰  Scratch & Win!', scratchModal],
  // The plus glyph, then the word after one blank.
  ["the bet form's add button", /^\S Add$/, () => render(<AddButton onPress={noop} />)],
  [
    "the market's closing time",
    'Ends at 6:00 PM',
    () => renderStack({ PlayOption: { component: PlayOptionScreen, initialParams: { data: GAME } } }),
  ],
  [
    "the market's closing time without one",
    'Ends at --:--',
    () =>
      renderStack({
        PlayOption: { component: PlayOptionScreen, initialParams: { data: { ...GAME, end_time: '' } } },
      }),
  ],
  ['the result game count', '2 items', () => renderStack({ Games: GamesScreen })],
  [
    "the free entry's balance",
    'Available Wallet Balance : 40',
    () => renderStack({ Play: { component: PlayScreen, initialParams: { data: GAME } } }),
  ],
  ["a game card's schedule", ' 10:00 AM - 6:00 PM', () => renderStack({ GameList })],
  ["a closed game card's status", 'Status: TIME OUT', () => renderStack({ GameList })],
  // The icons before them keep their distance by a margin, not a blank.
  ["a running game card's button", 'Play Now', () => renderStack({ GameList })],
  ["a closed game card's button", 'View Result', () => renderStack({ GameList })],
  ["a running game card's status", /^Remaining Time: \d\d:\d\d:\d\d$/, () => renderStack({ GameList })],
  [
    "the account hub's referral code",
    'Code: ZEL101',
    async () => {
      // Stored before the stack is rendered, so the record is already there when the hub reads its
      // user.
      await AsyncStorage.setItem('user', JSON.stringify({ id: 1, name: 'Asha', referal_code: 'ZEL101' }));
      await renderStack({ More: MoreScreen });
    },
  ],
])('%s reads exactly %s', async (_where, text, draw) => {
  // Awaiting is harmless for rows that render synchronously, and necessary for those that return a
  // promise.
  await draw();
  // `findByText` retries until the text appears, which covers texts drawn after a load. It fails
  // on several matches as well as on none, so a text must be unique on its screen: "Play Now" is
  // found once because just one of the two games is running.
  expect(await screen.findByText(text, exact)).toBeTruthy();
});
