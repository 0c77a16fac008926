// How the account answers read: the pages, the referrals and the two saves.
import { failure } from '../../http';
import { readPageAnswer, readPasswordChange, readProfileSaved, readReferrals } from './profile';

// Checks the account readers against tables of raw answers and expected readings. The readers
// judge success by different rules, which the tables pin down: a page is refused by success false,
// a password change by its error flag or a logout message, and a profile save counts only when
// status is exactly true. Referrals have no refusal and fall back to defaults.
describe('a page', () => {
  // Null page means the answer had no data; a page with a null description means data came without
  // usable HTML. An empty description stays '', and the number 5 is not turned into a text.
  it.each<[string, unknown, unknown]>([
    [
      'its HTML',
      { data: { description: '<p>Rules</p>' } },
      { refused: false, page: { description: '<p>Rules</p>' } },
    ],
    ['an empty page', { data: { description: '' } }, { refused: false, page: { description: '' } }],
    ['data without a description', { data: {} }, { refused: false, page: { description: null } }],
    [
      'a description of the wrong form',
      { data: { description: 5 } },
      { refused: false, page: { description: null } },
    ],
    // Data that is no record is still data: the header clears its notice on it.
    ['data that is a text', { data: 'x' }, { refused: false, page: { description: null } }],
    ['no data', { success: true }, { refused: false, page: null }],
    [
      'success false with a page',
      { success: false, data: { description: 'x' } },
      { refused: true, page: { description: 'x' } },
    ],
    ['null', null, { refused: false, page: null }],
  ])('%s', (_case, raw, read) => {
    expect(readPageAnswer(raw)).toEqual(read);
  });
});

describe('the referrals', () => {
  const ASHA = { name: 'Asha', mobile: '9000000001', time: '2 days ago' };

  // The commission is a text in every row: 150 becomes '150', '12.50' keeps its last zero, and a
  // missing, empty or malformed one becomes '0'. Members fall back to an empty list, never null,
  // and an element that is no record is dropped.
  it.each<[string, unknown, unknown]>([
    ['a commission and members', { earn: 150, data: [ASHA] }, { earn: '150', members: [ASHA] }],
    ['a commission as a text', { earn: '12.50', data: [] }, { earn: '12.50', members: [] }],
    ['no commission', { data: [ASHA] }, { earn: '0', members: [ASHA] }],
    ['an empty commission', { earn: '' }, { earn: '0', members: [] }],
    ['a commission of 0 as a text', { earn: '0' }, { earn: '0', members: [] }],
    ['a commission of the wrong form', { earn: { total: 5 } }, { earn: '0', members: [] }],
    [
      'member fields of the wrong form',
      { data: [{ name: 7, mobile: null }, 'x'] },
      { earn: '0', members: [{ name: '7' }] },
    ],
    ['members that are no list', { data: { name: 'x' } }, { earn: '0', members: [] }],
    ['null', null, { earn: '0', members: [] }],
  ])('%s', (_case, raw, read) => {
    expect(readReferrals(raw)).toEqual(read);
  });
});

describe('a password change', () => {
  // An empty object counts as a change made, since nothing in it refuses, but a list does not. A
  // refusal takes its text from errorMsg, then message, then a fixed sentence, so errorMsg is
  // filled in each refused row. 'Unauthenticated.' refuses even without the error flag.
  it.each<[string, unknown, unknown]>([
    [
      'made, with its text',
      { error: false, success: 'Password changed' },
      { changed: true, success: 'Password changed' },
    ],
    ['made, without a text', {}, { changed: true, success: null }],
    ['a success that is no text', { success: true }, { changed: true, success: null }],
    [
      'refused',
      { error: true, errorMsg: 'Old password is wrong' },
      { changed: false, errorMsg: 'Old password is wrong' },
    ],
    [
      'refused, told by its message',
      { error: true, message: 'Locked' },
      { changed: false, errorMsg: 'Locked' },
    ],
    [
      'refused without a text',
      { error: true },
      { changed: false, errorMsg: 'Server se galat jawab aaya. Dobara try karo.' },
    ],
    [
      'a token the service no longer knows',
      { message: 'Unauthenticated.' },
      { changed: false, errorMsg: 'Unauthenticated.' },
    ],
    ['a list', [], { changed: false, errorMsg: 'Server se galat jawab aaya. Dobara try karo.' }],
  ])('%s', (_case, raw, read) => {
    expect(readPasswordChange(raw)).toEqual(read);
  });

  it('hands a failure record on', () => {
    const refused = failure('Unauthenticated.', 401);
    // The same object must come back, not a new { changed: false } reading built from its text.
    expect(readPasswordChange(refused)).toBe(refused);
  });
});

// Stricter than the bonus status on Home: 1 and 'true' do not count here, and a message such as
// 'Saved' is no proof of a save.
it.each<[unknown, boolean]>([
  [{ status: true }, true],
  [{ status: 1 }, false],
  [{ status: 'true' }, false],
  [{ message: 'Saved' }, false],
  [null, false],
])('a profile save answered %j was taken by the server: %s', (raw, status) => {
  expect(readProfileSaved(raw)).toEqual({ status });
});
