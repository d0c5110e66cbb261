/*
 * Runs the web notifications against a real banner store and a rendered banner, with fakes for the
 * browser's notifications and the app badge. A note passed to `local.show` reaches the screen
 * through the store and, where permission is granted, also lands in `shown`. Tests then press the
 * banner or call the recorded `onclick` by hand and look at what the tap listeners heard. Each
 * setup builds its own store, so no notification carries over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildLocalNotification } from '../../stores/localNotificationService';
import { createFakeDebugLog } from '../log/fake';
import type { BrowserNotification, BrowserNotifications } from '../push/browserNotifications';
import { LocalNotificationBanner } from './LocalNotificationBanner';
import { createBannerStore, createWebLocalNotifications } from './web';

/**
 * `permission` stays fixed for the whole setup, even after `requestPermission` answers "granted".
 * With `badge` false the navigator has neither badge method, as in a browser without app badges.
 */
function setUp(permission: 'default' | 'granted' | 'denied' = 'granted', badge = true) {
  const banner = createBannerStore();
  const shown: { title: string; options: { body?: string; tag?: string }; notification: BrowserNotification }[] = [];
  const browser: BrowserNotifications = {
    permission: () => permission,
    requestPermission: async () => 'granted',
    show: (title, options) => {
      const notification: BrowserNotification = { close: jest.fn(), onclick: null };
      shown.push({ title, options, notification });
      return notification;
    },
  };
  const nav = badge ? { setAppBadge: jest.fn(async () => undefined), clearAppBadge: jest.fn(async () => undefined) } : {};
  const local = createWebLocalNotifications({
    log: createFakeDebugLog(),
    banner,
    notifications: () => browser,
    badgeNavigator: () => nav,
    focus: () => undefined,
  });
  const view = render(
    <PaperProvider>
      <LocalNotificationBanner store={banner} shownMs={1000} />
    </PaperProvider>,
  );
  return { local, banner, shown, nav, view };
}

/**
 * The id is the same for each note, so a second one shares the first one's tag.
 */
const note = (title: string, message: string) => buildLocalNotification('0', title, message, { type: 'message', user_id: '42' });

test('a notification shows in the banner; a tap closes it and reports it as opened', () => {
  const { local } = setUp();
  const onTap = jest.fn();
  local.onNotification(onTap);
  act(() => local.show(note('Anna', 'Hi there')));
  expect(screen.getByTestId('LocalNotificationBanner')).toBeTruthy();
  expect(screen.getByText('Anna')).toBeTruthy();
  expect(screen.getByText('Hi there')).toBeTruthy();

  fireEvent.press(screen.getByTestId('LocalNotificationBanner'));
  expect(screen.queryByTestId('LocalNotificationBanner')).toBeNull();
  expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: '0', userInteraction: true, data: { type: 'message', user_id: '42' } }));
});

test('a new notification replaces the shown one, in the banner and in the browser (same tag)', () => {
  const { local, shown } = setUp();
  act(() => local.show(note('Anna', 'first')));
  act(() => local.show(note('Ben', 'second')));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  expect(shown.map((s) => [s.title, s.options.tag])).toEqual([
    ['Anna', '0'],
    ['Ben', '0'],
  ]);
});

test('the banner goes away by itself', () => {
  jest.useFakeTimers();
  try {
    const { local } = setUp();
    act(() => local.show(note('Anna', 'Hi')));
    // Matches the banner's `shownMs` of 1000, so the timer is just due.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('LocalNotificationBanner')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('without the permission only the banner shows; a click on a browser notification reports the tap', () => {
  const denied = setUp('denied');
  act(() => denied.local.show(note('Anna', 'Hi')));
  expect(denied.shown).toEqual([]);
  // The first banner is still up here; taking its tree down leaves only the second setup's banner
  // to query.
  denied.view.unmount();

  const granted = setUp('granted');
  const onTap = jest.fn();
  granted.local.onNotification(onTap);
  act(() => granted.local.show(note('Anna', 'Hi')));
  // Calls the handler that `show` put on the fake. It dismisses the banner rather than pressing
  // it, so the tap is counted once.
  act(() => granted.shown[0].notification.onclick?.({}));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('LocalNotificationBanner')).toBeNull();
});

// Zero goes to `clearAppBadge` with no argument; `setAppBadge(0)` is only the fallback where
// clearing gives nothing back.
test.each([
  [3, 'setAppBadge', [3]],
  [0, 'clearAppBadge', []],
])('badge %p goes to navigator.%s and is kept', (count, method, args) => {
  const { local, nav } = setUp();
  local.setBadgeNumber(count);
  expect((nav as Record<string, jest.Mock>)[method]).toHaveBeenCalledWith(...args);
  expect(local.getBadgeNumber()).toBe(count);
});

test('a browser without app badges still keeps the number', async () => {
  const { local } = setUp('granted', false);
  local.setBadgeNumber(5);
  expect(local.getBadgeNumber()).toBe(5);
  // The alert is already granted, so no prompt is needed; the badge is false because `setAppBadge`
  // is absent.
  await expect(local.requestPermissions({ alert: true, badge: true, sound: true })).resolves.toEqual({
    alert: true,
    badge: false,
    sound: false,
  });
});
