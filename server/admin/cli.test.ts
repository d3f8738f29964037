import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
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
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  };

  test('lists, approves and suspends by phone on the configured database', async () => {
    const pending = await admin('list', 'pending');
    assert.equal(pending.code, 0);
    assert.match(pending.stdout, /^ID\s+PHONE\s+NAME/);
    assert.match(pending.stdout, new RegExp(`${phone}\\s+Kiran Patil\\s+\\S.*pending`));
    assert.match((await admin('list', 'approved')).stdout, /No approved partners\./);

    const approved = await admin('approve', `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`);
    assert.equal(approved.code, 0);
    assert.match(approved.stdout, new RegExp(`Kiran Patil \\(${phone}, id \\d+\\) is now approved\\.`));
    assert.match((await admin('list', 'approved')).stdout, /Kiran Patil/);
    assert.match((await admin('suspend', phone)).stdout, /is now suspended\./);
    assert.match((await admin('list')).stdout, /suspended/);
  });

  test('a wrong command, state or number says so and exits with 1', async () => {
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
});
