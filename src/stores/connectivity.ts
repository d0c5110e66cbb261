import { useSyncExternalStore } from 'react';

import type { NetState, NetworkMonitor } from '../platform/network/types';
import type { PushMessaging, PushStreamStatus } from '../platform/push/types';

/** Sends that the message outbox keeps and sends again later (a message posted to a conversation). */
const KEPT_FOR_LATER = /\/api\/conversations\/\d+$/;

/** What the device's network state says: "unknown" says nothing; any sign of a connection counts. */
export function connectedOf(net: NetState): boolean | undefined {
  if (net.type === 'unknown') return undefined;
  return net.type !== 'none' || net.isConnected === true || net.isInternetReachable === true;
}

/**
 * Whether the app can reach the service, from two sources: the network facility (the device has a
 * connection or not) and the push stream (it broke, or delivers again: this also tells a service that
 * went away and came back while the device stayed connected).
 *
 * "The connection is back" is one event (`onBack`): the message outbox drains on it and the catch-up
 * fetches what was missed.
 */
export class Connectivity {
  private network: boolean | undefined;
  private stream: PushStreamStatus = 'closed';
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly needsNetworkListeners = new Set<() => void>();
  private readonly streamOpenListeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  /** Every change between online and offline. */
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Each time the connection comes back after it was lost. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  /**
   * Each time the push stream opens, the first time too: what came before it opened (between a
   * screen's first read and the stream) reached no listener, so the screens showing it read again.
   */
  onStreamOpen(listener: () => void): () => void {
    this.streamOpenListeners.add(listener);
    return () => {
      this.streamOpenListeners.delete(listener);
    };
  }

  /**
   * Something the member did needs the service and got no answer: a change (any method but GET) is
   * told to those who show it (the offline bar). Reads say nothing: they show what is kept; nor do
   * messages, which the outbox sends when the connection is back.
   */
  reportUnreachable(method: string, url = ''): void {
    if (method.toUpperCase() === 'GET') return;
    // A message goes to the outbox and is sent when the connection is back: nothing failed.
    if (method.toUpperCase() === 'POST' && KEPT_FOR_LATER.test(new URL(url, 'http://app.invalid/').pathname)) return;
    for (const listener of [...this.needsNetworkListeners]) listener();
  }

  onNeedsNetwork(listener: () => void): () => void {
    this.needsNetworkListeners.add(listener);
    return () => {
      this.needsNetworkListeners.delete(listener);
    };
  }

  setNetwork(state: NetState): void {
    const connected = connectedOf(state);
    if (connected === undefined) return;
    this.network = connected;
    this.update();
  }

  setStream(status: PushStreamStatus): void {
    const opened = status === 'open' && this.stream !== 'open';
    this.stream = status;
    this.update();
    if (opened) for (const listener of [...this.streamOpenListeners]) listener();
  }

  /** Listens to the network facility and the push stream; gives the remover. */
  start(network: NetworkMonitor, push: Pick<PushMessaging, 'onStreamStatus'>): () => void {
    let live = true;
    network
      .fetch()
      .then((state) => live && this.setNetwork(state))
      .catch(() => undefined);
    const stopNetwork = network.subscribe((state) => this.setNetwork(state));
    const stopStream = push.onStreamStatus((status) => this.setStream(status));
    return () => {
      live = false;
      stopNetwork();
      stopStream();
    };
  }

  private update(): void {
    // A stream that is being made again means the service cannot be reached; a closed one says nothing.
    const now = this.network !== false && this.stream !== 'lost';
    if (now === this.online) return;
    this.online = now;
    for (const listener of [...this.listeners]) listener(now);
    if (now) for (const listener of [...this.backListeners]) listener();
  }
}

/** Whether the service can be reached, as a value that re-renders its reader. */
export function useOnline(connectivity: Connectivity): boolean {
  return useSyncExternalStore(
    (onChange) => connectivity.subscribe(onChange),
    () => connectivity.isOnline(),
  );
}
