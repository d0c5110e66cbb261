// Runs every check of the project and ends with one line "N passed, N failed".
// Steps: typecheck, lint, jest, service tests (node:test), browser tests (Playwright + Chromium),
// the Android bundle check and the phone-build (prebuild) check. Each step's own output is shown as it runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs the project's checks one after another and adds their results into one total. Each entry of
 * `steps` starts its tool through `run` and turns the outcome into `{ passed, failed }`, read from
 * a report file, from captured output or from the exit code alone. Tools that write report files
 * put them in a shared temporary folder, which is deleted after the last step. The loop at the end
 * selects the steps, sums their counts and sets the exit code.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Arguments without a leading dash are step names, as in `jest lint`; with none given, no step is
 * filtered out.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const tmp = mkdtempSync(join(tmpdir(), 'wandrel-test-'));

/**
 * Never rejects: a command that cannot be started resolves with code 1, so the remaining steps
 * still run. Output is always passed through, but collected in `out` only with `capture`.
 */
function run(cmd, args, { env = {}, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      if (capture) out += d;
    });
    child.stderr.on('data', (d) => process.stderr.write(d));
    // The code is null when a signal ended the child; that counts as a failure.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', (e) => {
      console.error(e);
      resolve({ code: 1, out });
    });
  });
}

const steps = [
  {
    name: 'typecheck',
    run: async () => {
      const { code } = await run('npm', ['run', '--silent', 'typecheck']);
      return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
    },
  },
  {
    name: 'lint',
    run: async () => {
      const { code } = await run('npx', ['eslint', '.']);
      return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
    },
  },
  {
    name: 'jest',
    run: async () => {
      const file = join(tmp, 'jest.json');
      const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
      // No report means jest ended before writing one, which counts as a single failure.
      if (!existsSync(file)) return { passed: 0, failed: 1 };
      const r = JSON.parse(readFileSync(file, 'utf8'));
      // A suite that fails to load has no test results of its own: count it as one failure.
      const broken = r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
      // The last term adds a failure when jest exits non-zero although nothing was counted. Two
      // failed tests and one broken suite give 3; none of either with exit code 1 gives 1.
      const failed = r.numFailedTests + broken + (code !== 0 && r.numFailedTests + broken === 0 ? 1 : 0);
      return { passed: r.numPassedTests, failed };
    },
  },
  {
    name: 'service',
    enabled: () => existsSync(join(root, 'service/test')),
    run: async () => {
      // The counts below come from the `# pass` and `# fail` lines that the TAP reporter prints at
      // the end, so the reporter has to be named.
      const { code, out } = await run('npm', ['run', '--silent', 'test:service', '--', '--test-reporter=tap'], {
        capture: true,
      });
      const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0);
      const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? 0);
      return { passed: pass, failed: fail + (code !== 0 && fail === 0 ? 1 : 0) };
    },
  },
  {
    // The build and measuring scripts' own tests (node's test runner).
    name: 'scripts',
    run: async () => {
      const files = readdirSync(join(root, 'scripts')).filter((f) => f.endsWith('.test.mjs')).map((f) => join('scripts', f));
      // Without file arguments, `node --test` would go looking for test files by itself, so an
      // empty list must return early.
      if (files.length === 0) return { passed: 0, failed: 0 };
      const { code, out } = await run(process.execPath, ['--test', '--test-reporter=tap', ...files], { capture: true });
      const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0);
      const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? 0);
      return { passed: pass, failed: fail + (code !== 0 && fail === 0 ? 1 : 0) };
    },
  },
  {
    name: 'e2e',
    enabled: () => existsSync(join(root, 'e2e/playwright.config.ts')),
    run: async () => {
      const file = join(tmp, 'e2e.json');
      const { code } = await run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
        env: { PLAYWRIGHT_JSON_OUTPUT_NAME: file, WANDREL_E2E_REPORTERS: 'list,json' },
      });
      if (!existsSync(file)) return { passed: 0, failed: 1 };
      const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
      // A flaky test, one that passed only on a retry, counts as failed: 40 expected and 1 flaky
      // give 40 passed, 1 failed. Skipped tests are in neither count.
      const failed = (s.unexpected ?? 0) + (s.flaky ?? 0);
      return { passed: s.expected ?? 0, failed: failed + (code !== 0 && failed === 0 ? 1 : 0) };
    },
  },
  {
    name: 'bundle:check',
    run: async () => {
      const { code } = await run('npm', ['run', '--silent', 'bundle:check']);
      return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
    },
  },
  {
    name: 'prebuild:check',
    run: async () => {
      const { code, out } = await run('npm', ['run', '--silent', 'prebuild:check'], { capture: true });
      // The pattern must match a whole line, so similar words inside other output are passed over.
      // With no such line both counts are 0, and a non-zero exit code then supplies the one
      // failure.
      const m = /^(\d+) passed, (\d+) failed$/m.exec(out);
      const passed = Number(m?.[1] ?? 0);
      const failed = Number(m?.[2] ?? 0);
      return { passed, failed: failed + (code !== 0 && failed === 0 ? 1 : 0) };
    },
  },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  // A step without `enabled` always qualifies; the others are left out, with no line in the
  // summary, when their test folder or config does not exist.
  if (step.enabled && !step.enabled()) continue;
  console.log(`\n=== ${step.name} ===`);
  const r = await step.run();
  passed += r.passed;
  failed += r.failed;
  summary.push(`${step.name}: ${r.passed} passed, ${r.failed} failed`);
}
rmSync(tmp, { recursive: true, force: true });
console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
