import { type ReactNode, useState } from 'react';

import { createServerStateClient, ServerStateProvider } from '../serverState';

/** A fresh query client for one rendered test tree, so nothing a test fetched reaches the next test. */
export function TestServerState({ children, session = 0 }: { children: ReactNode; session?: number }) {
  const [client] = useState(createServerStateClient);
  return (
    <ServerStateProvider client={client} session={session}>
      {children}
    </ServerStateProvider>
  );
}
