// The account area's routes and their parameters.
export type ProfileParamList = {
  Page: undefined;
  ReferalMember: undefined;
  ShareEarn: undefined;
};
