/*
 * Drives SessionGuard through sign-in and sign-out: first how the generation number and the
 * signed-in flag together decide whether a session is live, then how listeners are told of an end.
 * Each test makes its own guard, so numbering starts at 0.
 */
import { SessionGuard } from './sessionGuard';
import { fakes } from './testing/platform';

const token = { access_token: 'a', refresh_token: 'r' };

test('the generation is raised when a signed-in session ends, not by a sign-out while nobody was signed in', () => {
  const guard = new SessionGuard();
  // A null token leaves the generation at 0, since only an end with a token raises it.
  guard.end(null, null, 'refused');
  expect(guard.current()).toBe(0);

  guard.began();
  const session = guard.current();
  expect(guard.isLive(session)).toBe(true);
  guard.end(token, null, 'signOut');
  expect(guard.current()).toBe(1);
  expect(guard.isLive(session)).toBe(false);
  // Signed out: not even the new number is live until somebody signs in.
  expect(guard.isLive(guard.current())).toBe(false);
  guard.began();
  expect(guard.isLive(guard.current())).toBe(true);
});

test('every listener hears the ended session, in order, even when one of them throws', () => {
  const guard = new SessionGuard();
  const heard: string[] = [];
  guard.onSignOut(() => {
    heard.push('first');
    throw new Error('listener failed');
  });
  const remove = guard.onSignOut((ended) => heard.push(`second ${ended.generation} ${ended.reason} ${ended.token?.access_token}`));
  guard.began();
  guard.end(token, null, 'signOut');
  expect(heard).toEqual(['first', 'second 0 signOut a']);
  expect(fakes().crash.errors).toHaveLength(1);

  remove();
  // The throwing listener is still registered and adds a second 'first', which makes three
  // entries.
  guard.end(null, null, 'refused');
  expect(heard).toHaveLength(3);
});
