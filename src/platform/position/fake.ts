import type { Position, PositionRequest, PositionService, SettingsHelp } from './types';

export type FakePositionService = PositionService & {
  requests: PositionRequest[];
  settingsOpened: number;
  /** The help given with each settings request. */
  settingsHelp: (SettingsHelp | undefined)[];
  serviceEnabled: boolean;
  /** What the next requests give: a position, or an error to fail with. Default: a fix in Lisbon. */
  next: Position | Error;
  /** Holds the next requests until `release` is called. */
  hold: () => void;
  release: () => void;
};

export const FAKE_POSITION: Position = { coords: { latitude: 38.7223, longitude: -9.1393 }, timestamp: 1_700_000_000_000 };

export function createFakePositionService(): FakePositionService {
  let held: (() => void)[] | undefined;
  const fake: FakePositionService = {
    requests: [],
    settingsOpened: 0,
    settingsHelp: [],
    serviceEnabled: true,
    next: FAKE_POSITION,
    hold: () => {
      held = held ?? [];
    },
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach((go) => go());
    },
    getCurrentPosition: async (request) => {
      fake.requests.push(request);
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      const next = fake.next;
      if (next instanceof Error) throw next;
      return next;
    },
    isLocationServiceEnabled: async () => fake.serviceEnabled,
    openAppSettings: async (help) => {
      fake.settingsOpened += 1;
      fake.settingsHelp.push(help);
    },
  };
  return fake;
}
