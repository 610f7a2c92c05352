import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the calling screen is shown: focused in its navigator. A tab away from view is not, nor a
 * screen that another covers. Outside a navigator a screen counts as shown.
 */
export function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const unsubscribe = [
      navigation.addListener('focus', () => setShown(true)),
      navigation.addListener('blur', () => setShown(false)),
    ];
    return () => {
      for (const u of unsubscribe) u();
    };
  }, [navigation]);
  return shown;
}

/** Whether the calling screen has been shown at least once (then true for good). */
export function useShownOnce(): boolean {
  const shown = useShown();
  const [once, setOnce] = useState(shown);
  useEffect(() => {
    if (shown) setOnce(true);
  }, [shown]);
  return once || shown;
}
