import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

// Browsers: the toolkit's text field animates its label into place as it is made, frame by frame
// on the page's one thread, although nothing moves; a form of thirty fields spends its opening
// on such frames. Until a field is first focused its animations take no time; from then on it
// moves as the toolkit has it.
const STILL = { animation: { scale: 0 } };

export interface StillUntilFocused {
  /** The toolkit field's theme override: none once the field has had the focus. */
  theme: typeof STILL | undefined;
  onFocus: () => void;
}

/** For one toolkit text field: still until it is first focused, where a browser draws it. */
export function useStillUntilFocused(): StillUntilFocused {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  return { theme: Platform.OS === 'web' && !focused ? STILL : undefined, onFocus };
}
