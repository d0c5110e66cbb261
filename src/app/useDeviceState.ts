import { useEffect, useState } from 'react';

import { platform } from '../platform';
import { type NetState, UNKNOWN_NET_STATE } from '../platform/network/types';

/** The network state: "unknown" until the monitor's first answer, then each change it reports. */
export function useNetState(): NetState {
  const [netInfo, setNetInfo] = useState<NetState>(UNKNOWN_NET_STATE);
  useEffect(() => {
    let live = true;
    platform.network
      .fetch()
      .then((s) => live && setNetInfo(s))
      .catch((e) => platform.log.log(e));
    const unsubscribe = platform.network.subscribe(setNetInfo);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return netInfo;
}

/** One app-open analytics event each time the app comes back to the front. */
export function useAppOpenEvents(): void {
  useEffect(() => {
    let last = platform.lifecycle.currentState();
    return platform.lifecycle.subscribe((next) => {
      if (next === 'active' && (last === 'inactive' || last === 'background')) {
        platform.analytics.logAppOpen().catch((e) => platform.log.log(e));
      }
      last = next;
    });
  }, []);
}
