// Referred members: the commission and the members as sent, the missing fields filled in, the empty
// state, and a load on every visit.
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, renderStack } from '../../../jest/stack';
import { failure } from '../../services/http';
import { navigationRef } from '../../services/navigationRef';
import { ReferalMember } from './ReferalMember';

// Only Get is replaced, so isFailureResult is the real one and the failure case runs the screen's
// true branch. The tests answer with earn and data, while the screen reads earn and members;
// decoded stands between the two.
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const { decoded } = jest.requireActual('../../../jest/apiMock');
  return { ...actual, Get: decoded({ Page: jest.fn(), Wallet: jest.fn(), MyReferal: jest.fn() }) };
});
const { Get } = jest.requireMock('../../services/api') as {
  Get: { Page: jest.Mock; Wallet: jest.Mock; MyReferal: jest.Mock };
};

// MyReferal gets no default answer, so each test must set one before it opens the screen.
beforeEach(() => {
  Get.Page.mockReset().mockResolvedValue({});
  Get.Wallet.mockReset().mockResolvedValue({});
  Get.MyReferal.mockReset();
});

const Other = () => <Text>other</Text>;
const open = () => renderStack({ ReferalMember, Other }, 'ReferalMember', { headerShown: false });
/**
 * The amount is one template string, so children is the whole text and can be compared exactly.
 */
const commission = () => screen.getByTestId('referral-commission').props.children;
/**
 * Reads each row's non-empty texts in drawing order: initial, name, mobile, time. The pattern
 * needs at least one character, so a field left blank would shorten the list and fail the
 * comparison. Without rows the result is an empty list.
 */
const rows = () =>
  screen.queryAllByTestId('referral-row').map((r) =>
    within(r)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );

it('shows the commission as sent and each member, with the missing fields filled in', async () => {
  Get.MyReferal.mockResolvedValue({
    earn: '12.50',
    data: [
      { name: 'ravi', mobile: '9876500001', time: '2026-12-20' },
      { name: '', mobile: '', time: '' },
      { mobile: '9876500003' },
    ],
  });
  await open();
  expect(commission()).toBe('₹ 12.50');
  expect(screen.getByTestId('referral-count').props.children).toBe('3 members');
  // Empty strings and absent fields must end up the same, and each field is filled on its own: the
  // third member keeps its mobile though its name and time are missing.
  expect(rows()).toEqual([
    ['R', 'ravi', '9876500001', '2026-12-20'],
    ['U', 'Unknown', 'No mobile', 'Recent'],
    ['U', 'Unknown', '9876500003', 'Recent'],
  ]);
  expect(screen.queryByText('No referrals yet')).toBeNull();
});

// The last two answers carry no data list, yet must still count 0 members.
it.each([
  ['no earn', { data: [] }],
  ['an empty earn', { earn: '', data: [] }],
  ['an earn of 0', { earn: 0 }],
  ['a failure', failure('Internet check karo.')],
])('%s shows a commission of 0 and the empty state', async (_case, answer) => {
  Get.MyReferal.mockResolvedValue(answer);
  await open();
  expect(commission()).toBe('₹ 0');
  expect(screen.getByTestId('referral-count').props.children).toBe('0 members');
  expect(screen.getByText('👥')).toBeTruthy();
  expect(screen.getByText('No referrals yet')).toBeTruthy();
  expect(screen.getByText('Your referred friends will appear here once they join.')).toBeTruthy();
});

it('loads on every visit, each answer replacing the last, and drops an answer overtaken by a newer one', async () => {
  const first = deferred<unknown>();
  // The answers are queued: the first visit gets the promise that is still pending, the second an
  // immediate answer.
  Get.MyReferal.mockReturnValueOnce(first.promise).mockResolvedValueOnce({
    earn: 5,
    data: [{ name: 'Asha', mobile: '1', time: 'now' }],
  });
  await open();
  act(() => navigationRef.navigate('Other' as never));
  // Returning brings the screen into focus again, which starts load 2 while load 1 is unanswered.
  await act(async () => navigationRef.goBack());
  expect(Get.MyReferal).toHaveBeenCalledTimes(2);
  expect(Get.MyReferal.mock.calls).toEqual([[], []]);
  // The older answer arrives last, so without the screen's check it would replace ₹ 5 with ₹ 99
  // and empty the list.
  await act(async () => first.resolve({ earn: 99, data: [] }));
  expect(commission()).toBe('₹ 5');
  expect(rows()).toEqual([['A', 'Asha', '1', 'now']]);
});
