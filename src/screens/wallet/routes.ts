// The wallet area's routes and their parameters.
export type WalletParamList = {
  AddMoney: undefined;
  AddMoneyPaytm: undefined;
  Withdraw: { method_id: number | string; title: string };
  Win: undefined;
  AddMoneyList: { tab?: string } | undefined;
  WithdrawList: { tab?: string } | undefined;
};
