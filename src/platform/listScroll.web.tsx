// The browser scrolls natively and the rows' drags are plain responders, so the list needs no
// gesture runtime: react-native-web's own scroll view (and gesture-handler stays out of the bundle).
export { ScrollView as ListScrollView } from 'react-native';
