// The agent as the chat reads it, taken where the route is built: as it stands (Home, the direct
// openers) or with its phone folded into `mobile` (the navigation service, the stored settings).
import type { JsonValue } from '../../services/json';
import { normaliseSupportUser, supportUserOf, type SupportUser } from './agent';

const AGENT = '9000000001';

describe('reading the agent', () => {
  it.each<[string, JsonValue | undefined, SupportUser | null, SupportUser | null]>([
    [
      'a record with more than the chat reads',
      { mobile: AGENT, name: 'Support desk', avatar: 'a.png', online: true },
      { mobile: AGENT, name: 'Support desk' },
      { mobile: AGENT, name: 'Support desk' },
    ],
    [
      'numbers where texts belong',
      { mobile: 9000000001, name: 7 },
      { mobile: AGENT, name: '7' },
      { mobile: AGENT, name: '7' },
    ],
    ['only a phone', { phone: AGENT }, { phone: AGENT }, { phone: AGENT, mobile: AGENT }],
    [
      'a blank mobile beside a phone',
      { mobile: ' ', phone: AGENT },
      { mobile: ' ', phone: AGENT },
      { mobile: AGENT, phone: AGENT },
    ],
    ['fields of the wrong type', { mobile: { n: 1 }, name: null }, {}, {}],
    ['its JSON text', JSON.stringify({ mobile: AGENT, name: 'S' }), null, { mobile: AGENT, name: 'S' }],
    ['a text that is not JSON', 'Support desk', null, null],
    ['a list', [{ mobile: AGENT }], null, null],
    ['nothing', null, null, null],
  ])('%s', (_label, entry, asItStands, folded) => {
    expect(supportUserOf(entry)).toEqual(asItStands);
    expect(normaliseSupportUser(entry)).toEqual(folded);
  });
});
