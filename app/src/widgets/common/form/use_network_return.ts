import { useEffect, useState } from 'react';
import { onNetworkReturn } from '../../../platform/network_return';

/** While `waiting`, whether the platform has reported the network back since it began; false again once it ends. */
export function useNetworkReturn(waiting: boolean): boolean {
  const [back, setBack] = useState(false);
  if (!waiting && back) setBack(false);
  useEffect(() => {
    if (!waiting) return undefined;
    return onNetworkReturn(() => setBack(true));
  }, [waiting]);
  return waiting && back;
}
