/*
 * Runs the admin command line as a real child process against a temporary SQLite file and checks
 * its output, its exit status and what it changed. The set-up builds the app on that file,
 * registers one partner over HTTP and closes the app again, so each child process opens a database
 * that already holds a pending partner. The first test takes that partner from pending through
 * approved to suspended, so it must find them undecided. The last test starts the app once more to
 * prove by signing in which operator password is stored.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from '../app';
import { registration } from '../partner/fixtures';
import { loadSettings } from '../settings';
import { call } from '../test/helpers';

const run = promisify(execFile);

describe('admin command line (sqlite)', () => {
  let dir: string;
  let url: string;
  let phone: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-cli-'));
    url = `sqlite:${join(dir, 'cli.sqlite')}`;
    const app = await buildApp(loadSettings({ DATABASE_URL: url }));
    const trade = (await call(app, 'GET', '/api/app/categories')).body[0].id;
    const body = registration(trade, { name: 'Kiran Patil' });
    phone = body.phone;
    assert.equal((await call(app, 'POST', '/api/app/provider/register', { body })).status, 200);
    await app.close();
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Resolves for a failed run as well as a good one, so a test can compare the exit status instead
  // of catching an error.
  const admin = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/admin/cli.ts', ...args],
        {
          env: { ...process.env, DATABASE_URL: url },
        },
      );
      return { code: 0, stdout, stderr };
    } catch (err) {
      // The promisified execFile rejects on a non-zero exit, and the error it rejects with carries
      // the exit code and both outputs.
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  };

  test('lists, approves and suspends by phone on the configured database', async () => {
    const pending = await admin('list', 'pending');
    assert.equal(pending.code, 0);
    assert.match(pending.stdout, /^ID\s+PHONE\s+NAME/);
    // The `\S.*` stands for the trade column, whose text depends on the seeded categories.
    assert.match(pending.stdout, new RegExp(`${phone}\\s+Kiran Patil\\s+\\S.*pending`));
    assert.match((await admin('list', 'approved')).stdout, /No approved partners\./);

    // Passed as one argument, in the form "+91 98765 43210"; the reply must show the bare ten
    // digits.
    const approved = await admin('approve', `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`);
    assert.equal(approved.code, 0);
    assert.match(approved.stdout, new RegExp(`Kiran Patil \\(${phone}, id \\d+\\) is now approved\\.`));
    assert.match((await admin('list', 'approved')).stdout, /Kiran Patil/);
    assert.match((await admin('suspend', phone)).stdout, /is now suspended\./);
    assert.match((await admin('list')).stdout, /suspended/);
  });

  test('a wrong command, state or number says so and exits with 1', async () => {
    // The empty list runs the program with no command at all, which has to print the usage text
    // too.
    for (const [args, message] of [
      [[], /Usage:/],
      [['delete', phone], /Usage:/],
      [['list', 'gone'], /Unknown state "gone"/],
      [['approve'], /Usage:/],
      [['approve', '12345'], /not a 10-digit mobile number/],
      [['approve', '9000000000'], /No partner has the number 9000000000/],
    ] as const) {
      const res = await admin(...args);
      assert.equal(res.code, 1, args.join(' '));
      assert.match(res.stderr, message, args.join(' '));
    }
  });

  test('add-operator reads the password from standard input, creates the operator, then resets it', async () => {
    const withInput = (input: string, ...args: string[]) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        // spawn instead of execFile, because the test has to write to the child's standard input.
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
          env: { ...process.env, DATABASE_URL: url },
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (d) => (stdout += d));
        child.stderr.on('data', (d) => (stderr += d));
        // 'close' comes after both output streams have ended, so no text is missing, which 'exit'
        // would not guarantee.
        child.on('close', (code) => resolve({ code, stdout, stderr }));
        child.stdin.end(input);
      });
    const made = await withInput('first password 1\nignored\n', 'add-operator', '+91 91234 56780');
    assert.deepEqual([made.code, made.stdout.trim()], [0, 'Operator 9123456780 created. Sign in at /admin.']);
    const reset = await withInput('second password 2\n', 'add-operator', '9123456780');
    assert.match(reset.stdout, /password changed; every session of it has ended/);
    // The refused password must leave the one set just before in force, as the sign-ins below
    // confirm.
    const short = await withInput('short\n', 'add-operator', '9123456780');
    assert.deepEqual([short.code, short.stderr.trim()], [1, 'The password needs at least 8 characters.']);

    const app = await buildApp(loadSettings({ DATABASE_URL: url }));
    try {
      const login = (password: string) => call(app, 'POST', '/api/admin/login', { body: { phone: '9123456780', password } });
      assert.equal((await login('first password 1')).status, 401);
      assert.equal((await login('second password 2')).status, 200);
    } finally {
      await app.close();
    }
  });
});
