/*
 * Checks how network states and push stream states combine into one online value and which
 * listeners hear of it. Each test drives two fakes through a fresh `Connectivity` and compares
 * what was heard, in order. The steps run synchronously, so every emit has taken effect before the
 * next line.
 */
import { createFakeNetworkMonitor } from '../platform/network/fake';
import { createFakePushMessaging } from '../platform/push/fake';
import { Connectivity } from './connectivity';

/**
 * Both kinds of listener write to one list, so the tests also prove the order: "online" comes
 * before "back".
 */
function setUp() {
  const network = createFakeNetworkMonitor();
  const push = createFakePushMessaging();
  const connectivity = new Connectivity();
  const heard: string[] = [];
  connectivity.subscribe((online) => heard.push(online ? 'online' : 'offline'));
  connectivity.onBack(() => heard.push('back'));
  // `start` also fetches the current state, but that answer arrives through a promise, after a
  // synchronous test body has finished.
  const stop = connectivity.start(network, push);
  return { network, push, connectivity, heard, stop };
}

const none = { type: 'none', isConnected: false, isInternetReachable: false };
const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };

test('the network going away and coming back is one loss and one "back"', () => {
  const { network, connectivity, heard } = setUp();
  network.emit(none);
  expect(connectivity.isOnline()).toBe(false);
  // The online value is false already, so a repeated loss tells nobody.
  network.emit(none);
  network.emit(wifi);
  expect(heard).toEqual(['offline', 'online', 'back']);
});

test('a lost push stream counts as offline until it delivers again, also with the network up', () => {
  const { push, connectivity, heard } = setUp();
  push.emitStreamStatus('open');
  push.emitStreamStatus('lost');
  expect(connectivity.isOnline()).toBe(false);
  push.emitStreamStatus('open');
  expect(heard).toEqual(['offline', 'online', 'back']);
});

test('the network back while the stream is still being made again is not yet "back"', () => {
  const { network, push, heard } = setUp();
  push.emitStreamStatus('open');
  network.emit(none);
  push.emitStreamStatus('lost');
  // The network is up again, but the stream is still `lost`. Online needs both, so nothing is
  // added to the list until the stream opens.
  network.emit(wifi);
  expect(heard).toEqual(['offline']);
  push.emitStreamStatus('open');
  expect(heard).toEqual(['offline', 'online', 'back']);
});

test('a stream closed at sign-out says nothing; "unknown" says nothing; stop ends the listening', () => {
  const { network, push, heard, stop } = setUp();
  // An unknown state is dropped before anything is computed. The three entries come from the
  // stream: `lost` gives "offline", and `closed` no longer counts against the connection, which
  // gives "online" and "back".
  network.emit({ type: 'unknown', isConnected: true, isInternetReachable: null });
  push.emitStreamStatus('lost');
  push.emitStreamStatus('closed');
  expect(heard).toEqual(['offline', 'online', 'back']);
  stop();
  network.emit(none);
  expect(heard).toHaveLength(3);
  expect(network.listenerCount()).toBe(0);
});

// Two of the four reports count: the like and the lower-case `patch`, whose method is upper-cased
// before comparing. The GET and the POST to a conversation are left out.
test('a change that got no answer is told to the offline bar; a read is not, nor a message the outbox sends later', () => {
  const { connectivity } = setUp();
  const told = jest.fn();
  connectivity.onNeedsNetwork(told);
  connectivity.reportUnreachable('GET', 'https://service.test/api/user');
  connectivity.reportUnreachable('POST', 'https://service.test/api/members/4/vote/like');
  connectivity.reportUnreachable('patch', 'https://service.test/api/user');
  connectivity.reportUnreachable('POST', 'https://service.test/api/conversations/4');
  expect(told).toHaveBeenCalledTimes(2);
});

test('the push stream opening is heard each time it opens, the first time too, and once per opening', () => {
  const { push, connectivity } = setUp();
  const opened: number[] = [];
  connectivity.onStreamOpen(() => opened.push(opened.length + 1));
  push.emitStreamStatus('open');
  // The stream is open already, so this is no new opening; only after `lost` does the next `open`
  // count again.
  push.emitStreamStatus('open');
  expect(opened).toEqual([1]);
  push.emitStreamStatus('lost');
  push.emitStreamStatus('open');
  expect(opened).toEqual([1, 2]);
});
