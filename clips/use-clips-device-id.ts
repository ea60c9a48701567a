/**
 * The clips tab's device id: read when the screen is created, and read once more right after
 * the first drawing (and after each change) while there is none. Registration that lands later
 * reaches the tab only when the screen is created anew.
 */
import { useEffect, useState } from 'react';

import { getStoredDeviceId } from '@/shell/storage';

export function useClipsDeviceId(): number | undefined {
  const [deviceId, setDeviceId] = useState(() => getStoredDeviceId());

  useEffect(() => {
    if (deviceId !== undefined) return;
    const stored = getStoredDeviceId();
    // The store is outside React and sends no change event; this is the one look after drawing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (stored !== undefined) setDeviceId(stored);
  }, [deviceId]);

  return deviceId;
}
