// The scroll view a list of swipeable rows scrolls in. On a device it is the gesture runtime's, so a
// row's sideways drag and the list's scrolling negotiate natively.
export { ScrollView as ListScrollView } from 'react-native-gesture-handler';
