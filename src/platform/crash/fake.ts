/*
 * Records crash reports and user details in memory. user holds the latest values, while calls
 * keeps each setter call in order, as in setUserId:7; recorded errors go to errors alone,
 * unconverted.
 */
import type { CrashReporter } from './types';

export type FakeCrashReporter = CrashReporter & {
  errors: unknown[];
  user: { id?: string; name?: string; email?: string };
  calls: string[];
};

export function createFakeCrashReporter(): FakeCrashReporter {
  const fake: FakeCrashReporter = {
    errors: [],
    user: {},
    calls: [],
    recordError: (error) => {
      fake.errors.push(error);
    },
    setUserId: async (id) => {
      fake.calls.push(`setUserId:${id}`);
      fake.user.id = id;
    },
    setUserName: async (name) => {
      fake.calls.push(`setUserName:${name}`);
      fake.user.name = name;
    },
    setUserEmail: async (email) => {
      fake.calls.push(`setUserEmail:${email}`);
      fake.user.email = email;
    },
  };
  return fake;
}
