// The transaction history started on the withdrawals tab; a `tab` the caller gives still wins.
import { TransactionHistory, type TransactionHistoryProps } from './TransactionHistory';

export function WithdrawList(props: TransactionHistoryProps) {
  return (
    <TransactionHistory
      {...props}
      route={{ ...props.route, params: { tab: 'withdraw', ...props.route.params } }}
    />
  );
}
