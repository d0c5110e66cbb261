/*
 * Renders useServerKey under a real ServerStateProvider and redraws it with equal and changed
 * inputs, comparing contents with toEqual and array identity with toBe.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createServerStateClient, ServerStateProvider, useServerKey } from './serverState';

describe('useServerKey', () => {
  test('the same array while it names the same resource; a new one for another question or session', () => {
    const client = createServerStateClient();
    // The wrapper reads this variable each time it renders, so assigning it and then calling
    // rerender acts as a change of session.
    let session = 1;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServerStateProvider client={client} session={session}>
        {children}
      </ServerStateProvider>
    );
    const { result, rerender } = renderHook(({ place }: { place: string }) => useServerKey('discover', { place, page: 1 }), {
      wrapper,
      initialProps: { place: 'Lisbon' },
    });
    const first = result.current;
    expect(first).toEqual(['s', 1, 'discover', { place: 'Lisbon', page: 1 }]);

    // Drawn again with an equal question (a new object of the same contents): the same array.
    rerender({ place: 'Lisbon' });
    // The parts object is new but hashes the same, so useMemo hands back the first array; toEqual
    // would pass even without that.
    expect(result.current).toBe(first);

    rerender({ place: 'Porto' });
    expect(result.current).toEqual(['s', 1, 'discover', { place: 'Porto', page: 1 }]);
    expect(result.current).not.toBe(first);

    // The place stays Porto, so the session number alone must change the key.
    session = 2;
    rerender({ place: 'Porto' });
    expect(result.current).toEqual(['s', 2, 'discover', { place: 'Porto', page: 1 }]);
  });
});
