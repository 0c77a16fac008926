// The area's screens as the navigator loads them: on the web the area is one bundle, fetched
// when its first screen opens, so what its screens share stays in it.
export { MoreScreen } from '../../screens/profile/MoreScreen';
export { PageScreen } from '../../screens/profile/PageScreen';
export { ReferalMember } from '../../screens/profile/ReferalMember';
export { ShareEarn } from '../../screens/profile/ShareEarn';
