// A load that runs each time the screen comes into view, behind the progress dialog.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

/**
 * Fetches on every focus behind the progress dialog. `take` applies an answer and returns the failure
 * text to show, or null; an answer landing after the screen lost focus is dropped. `reload` runs the
 * load again (a "Try again" after a failure). Pass stable callbacks.
 */
export function useFocusLoad<T>(fetch: () => Promise<T>, take: (answer: T) => string | null) {
  const [failed, setFailed] = useState<string | null>(null);
  const [progressVisible, setProgressVisible] = useState(false);
  const alive = useRef(true);

  const load = useCallback(async () => {
    setProgressVisible(true);
    const answer = await fetch();
    if (!alive.current) return;
    setProgressVisible(false);
    setFailed(take(answer));
  }, [fetch, take]);

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      void load();
      return () => {
        alive.current = false;
      };
    }, [load]),
  );

  const reload = useCallback(() => void load(), [load]);

  return { failed, progressVisible, reload };
}
