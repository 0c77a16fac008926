// The area's screens as the navigator loads them: on the web the area is one bundle, fetched
// when its first screen opens, so what its screens share stays in it.
export { AddMoneyPaytmScreen } from '../../screens/wallet/AddMoneyPaytmScreen';
export { AddMoneyScreen } from '../../screens/wallet/AddMoneyScreen';
export { TransactionHistory } from '../../screens/wallet/TransactionHistory';
export { WalletOptionScreen } from '../../screens/wallet/WalletOptionScreen';
export { WinScreen } from '../../screens/wallet/WinScreen';
export { WithdrawList } from '../../screens/wallet/WithdrawList';
export { WithdrawScreen } from '../../screens/wallet/WithdrawScreen';
