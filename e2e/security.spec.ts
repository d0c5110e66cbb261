// Security headers of the served web app, and a sign-in that runs without a single violation of
// its Content-Security-Policy.
import type { Page } from '@playwright/test';

import { expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

/**
 * One shape for two sources: entries from the console carry the word "console" as directive and
 * the whole message in blocked.
 */
type Violation = { directive: string; blocked: string; source: string };

/** Collects the policy violations the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  const logged: Violation[] = [];
  // Call this before the first navigation, since an init script works only on later loads. The
  // console list lives in the test and survives navigations, while the list in the page starts
  // empty with every document.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push({ directive: 'console', blocked: m.text(), source: m.location().url });
  });
  await page.addInitScript(() => {
    const list: { directive: string; blocked: string; source: string }[] = [];
    (window as unknown as { __violations: typeof list }).__violations = list;
    document.addEventListener('securitypolicyviolation', (e) =>
      list.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` }),
    );
  });
  // Each call reads both lists anew, so the result can be polled.
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations))];
}

/**
 * Splits a policy into a map: "default-src 'self'; object-src 'none'" gives default-src with
 * ["'self'"] and object-src with ["'none'"]. The empty piece after a closing semicolon is dropped.
 * A missing header gives an empty map, and the checks on it fail.
 */
const directives = (header: string | undefined) =>
  new Map(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values] as const),
  );

test('the app is served with a strict policy and the usual security headers', async ({ page, demo: _demo }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  const headers = response!.headers();
  const csp = directives(headers['content-security-policy']);
  // The web export loads its code from files: no inline script, no eval.
  expect(csp.get('script-src')).toEqual(["'self'"]);
  // The whole list is compared, so one additional source next to 'self' is enough to fail.
  expect(csp.get('default-src')).toEqual(["'self'"]);
  expect(csp.get('object-src')).toEqual(["'none'"]);
  expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  expect(csp.get('connect-src')).toEqual(["'self'"]);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  // An API address and a picture must carry the headers as well as the page. The status is not
  // looked at, and the address is passed to expect to name the culprit in a failure.
  for (const url of ['/api/user', '/files/gen/charity-5.png']) {
    const r = await page.request.get(url);
    expect(r.headers()['x-content-type-options'], url).toBe('nosniff');
    expect(r.headers()['content-security-policy'], url).toContain("default-src 'self'");
  }
});

test('signing in and showing the signed-in shell violates nothing in the policy', async ({ page, demo }) => {
  const violations = await watchViolations(page);
  await openSkippingIntro(page);
  await signInThroughForm(page, demo[0].email);
  await expectSignedIn(page);
  // The menu shows the member's picture; let it and the fonts load.
  await page.getByTestId('MenuTab').click();
  // The button can be in the page while the menu is still outside the visible area, so visibility
  // alone would not show that it has opened.
  await expect(page.getByTestId('MenuLogoutButton')).toBeInViewport();
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);
});

test('the policy is in force: a script written into the page does not run and is reported', async ({ page, demo: _demo }) => {
  const violations = await watchViolations(page);
  await openSkippingIntro(page);
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.appendChild(script);
    await new Promise((r) => setTimeout(r, 100));
    // The comparison turns a variable that was never set into a plain false.
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The report can arrive after the script was stopped, hence the poll. The event in the page
  // names script-src-elem; a console entry has the directive only inside its message.
  await expect.poll(async () => (await violations()).some((v) => v.directive === 'script-src-elem' || /script-src/.test(v.blocked))).toBe(true);
});
