// The area's screens as the navigator loads them: on the web the area is one bundle, fetched
// when its first screen opens, so what its screens share stays in it.
export { ChatScreen } from '../../chat/ChatScreen';
