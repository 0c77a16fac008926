// How Home's answers read: banners, the bonus check and claim, the settings and the update check.
import { failure } from '../../http';
import {
  readBonusCheck,
  readBonusClaim,
  readSettingsAnswer,
  readSliderAnswer,
  readVersionAnswer,
} from './home';

// Checks the readers behind the Home screen: each table pairs a raw answer with the reading it
// must give, and a malformed answer must end in an empty or null value instead of an exception.
// Two cases stand outside the tables, because they concern a whole object being passed through: a
// failure record and a settings answer.
describe('the banners', () => {
  // A record without a usable name still counts as a banner and becomes {}, while null and a bare
  // text are dropped. Items is null just when data is no list.
  it.each<[string, unknown, unknown]>([
    ['names', { data: [{ name: 'b1.png' }, { name: 7 }] }, [{ name: 'b1.png' }, { name: '7' }]],
    ['a banner without a name', { data: [{ id: 1 }, { name: null }] }, [{}, {}]],
    ['banners that are no record', { data: [null, 'b.png'] }, []],
    ['data that is no list', { data: { name: 'x' } }, null],
    ['null', null, null],
  ])('%s', (_case, raw, items) => {
    expect(readSliderAnswer(raw)).toEqual({ items });
  });
});

describe('the bonus check', () => {
  const BONUS = { id: 31, win_amount: '50' };

  // Status and bonus record are read separately: status false with a record gives waiting false
  // and still returns the bonus, so callers must look at waiting first. Any status besides false,
  // 0, null, '' or a missing one counts, which is why 'yes' waits.
  it.each<[string, unknown, unknown]>([
    ['a bonus waits', { status: true, data: BONUS }, { waiting: true, bonus: BONUS }],
    ['status 1', { status: 1, data: BONUS }, { waiting: true, bonus: BONUS }],
    ['a waiting bonus without its record', { status: true }, { waiting: true, bonus: null }],
    ['a bonus record that is no record', { status: true, data: 31 }, { waiting: true, bonus: null }],
    [
      'bonus fields of the wrong form',
      { status: 'yes', data: { id: {}, win_amount: 50 } },
      { waiting: true, bonus: { win_amount: 50 } },
    ],
    ['status false', { status: false, data: BONUS }, { waiting: false, bonus: BONUS }],
    ['status 0', { status: 0 }, { waiting: false, bonus: null }],
    ['status ""', { status: '' }, { waiting: false, bonus: null }],
    ['no status', { data: BONUS }, { waiting: false, bonus: BONUS }],
    ['a list', [true], { waiting: false, bonus: null }],
    ['null', null, { waiting: false, bonus: null }],
  ])('%s', (_case, raw, read) => {
    expect(readBonusCheck(raw)).toEqual(read);
  });

  // The text 'error' is a non-empty status and would count as waiting under the rule above, so the
  // failure has to be passed on before status is read.
  it('hands a failure record on: its status "error" is never a waiting bonus', () => {
    expect(readBonusCheck(failure('Internet check karo.'))).toMatchObject({
      success: false,
      status: 'error',
    });
  });
});

describe('the bonus claim', () => {
  // Acceptance follows status alone, whatever the message. The number 404 becomes '404', while an
  // empty text or a list gives null, so a claim can be accepted with nothing to show.
  it.each<[string, unknown, unknown]>([
    ['claimed', { status: true, message: '₹ 50 added' }, { accepted: true, message: '₹ 50 added' }],
    [
      'refused',
      { status: false, message: 'Try again later' },
      { accepted: false, message: 'Try again later' },
    ],
    ['a message that is a number', { status: false, message: 404 }, { accepted: false, message: '404' }],
    ['an empty message', { status: true, message: '' }, { accepted: true, message: null }],
    ['a message of the wrong form', { status: true, message: ['x'] }, { accepted: true, message: null }],
    ['null', null, { accepted: false, message: null }],
  ])('%s', (_case, raw, read) => {
    expect(readBonusClaim(raw)).toEqual(read);
  });
});

describe('the settings', () => {
  const DATA = { help: { text: '9000000000' }, agent: { mobile: '9111111111', name: 'Agent' } };

  it('keeps the answer itself as its record, for each screen to read by its own rule', () => {
    const raw = { success: true, data: DATA };
    const read = readSettingsAnswer(raw);
    // For an answer that is already an object, both members hold that answer, unknown fields such
    // as success included.
    expect(read).toEqual({ record: raw, whole: raw });
  });

  // A text is no record, so record stays empty while whole is parsed. 'oops' fails to parse and
  // '[1]' parses to a list; both end as {}.
  it.each<[string, unknown, unknown]>([
    // Only the support button reads a whole answer that came as JSON text.
    ['the answer as JSON text', JSON.stringify({ data: DATA }), { record: {}, whole: { data: DATA } }],
    ['a text that is not JSON', 'oops', { record: {}, whole: {} }],
    ['a JSON text of a list', '[1]', { record: {}, whole: {} }],
    ['a list', [DATA], { record: {}, whole: {} }],
    ['null', null, { record: {}, whole: {} }],
  ])('%s', (_case, raw, read) => {
    expect(readSettingsAnswer(raw)).toEqual(read);
  });
});

// The version keeps the form it came in: '1.9' stays a text and is not turned into a number. A
// bare '2' has no data field, so it names no version.
it.each<[unknown, number | string | null]>([
  [{ data: 2 }, 2],
  [{ data: '1.9' }, '1.9'],
  [{ data: null }, null],
  [{ data: { v: 2 } }, null],
  [{}, null],
  ['2', null],
])('the update check answered %j names %j', (raw, newest) => {
  expect(readVersionAnswer(raw)).toEqual({ newest });
});
