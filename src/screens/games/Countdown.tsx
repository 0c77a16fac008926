// One game card's countdown: its own 1000 ms interval redraws only this text.
import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { GameTimeInfo, GameTimer } from './gameTime';

export type CountdownProps = {
  game: GameTimer;
  calc: (game: GameTimer, now: Date) => GameTimeInfo;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Countdown({ game, calc, style, testID }: CountdownProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so a late tick causes no
    // lasting drift. The cleanup stops the interval on unmount, and the empty dependency list
    // means new props never restart it.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={style} testID={testID}>
      {calc(game, now).countdownText}
    </Text>
  );
}
