/**
 * Takes errors of any type, and the user details that accompany reports.
 */
export type CrashReporter = {
  recordError: (error: unknown) => void;
  setUserId: (id: string) => Promise<void>;
  setUserName: (name: string) => Promise<void>;
  setUserEmail: (email: string) => Promise<void>;
};
