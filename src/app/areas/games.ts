// The area's screens as the navigator loads them: on the web the area is one bundle, fetched
// when its first screen opens, so what its screens share stays in it.
export { CrossingScreen } from '../../screens/games/CrossingScreen';
export { DoubleScreen } from '../../screens/games/DoubleScreen';
export { GameList } from '../../screens/games/GameList';
export { GamesScreen } from '../../screens/games/GamesScreen';
export { HarupScreen } from '../../screens/games/HarupScreen';
export { NumberToNumberScreen } from '../../screens/games/NumberToNumberScreen';
export { PlayHistoryScreen } from '../../screens/games/PlayHistoryScreen';
export { PlayOptionScreen } from '../../screens/games/PlayOptionScreen';
export { PlayScreen } from '../../screens/games/PlayScreen';
export { ResultChartScreen } from '../../screens/games/ResultChartScreen';
