/*
 * Checks the deployment's service unit and proxy configuration with systemd and nginx themselves
 * rather than with patterns of its own. Each test puts what its tool needs into one temporary
 * directory, runs the tool in a checking mode, and fails on warnings as well as on a bad exit
 * status. A test whose tool is not installed is skipped with the reason.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ENGINE } from '../test/helpers';

const DEPLOY = join(__dirname, '..', '..', 'deploy');
/**
 * `command -v` exits with 0 only when the shell can find the program. In the tests' `skip` options
 * a found program gives `false`, which runs the test, and a missing one gives the message.
 */
const found = (program: string) => spawnSync('bash', ['-c', `command -v ${program}`]).status === 0;

// The files are checked by the tools that will read them; once per run, not per engine.
describe('deploy/ as its own tools read it', { skip: ENGINE !== 'sqlite' ? 'checked in the SQLite run' : false }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-deploy-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('systemd-analyze verify finds nothing to say about the unit', { skip: !found('systemd-analyze') && 'systemd-analyze is not installed' }, () => {
    copyFileSync(join(DEPLOY, 'quorvel.service'), join(dir, 'quorvel.service'));
    const res = spawnSync('systemd-analyze', ['verify', join(dir, 'quorvel.service')], { encoding: 'utf8' });
    // It warns about unknown keys and bad values but still exits 0: any word from it is a fault.
    assert.equal(res.status, 0, res.stderr);
    assert.equal(`${res.stdout}${res.stderr}`.trim(), '');
  });

  test('nginx -t accepts the proxy configuration', { skip: !found('nginx') && 'nginx is not installed (apt-get install -y nginx)' }, () => {
    // The site as installed, with a throwaway certificate where certbot's would be.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=api.quorvel.app',
      '-keyout', join(dir, 'privkey.pem'), '-out', join(dir, 'fullchain.pem'),
    ], { stdio: 'ignore' });
    // The configuration names absolute paths under /etc that a test machine need not have. The
    // certificate directory becomes the temporary one, so `fullchain.pem` and `privkey.pem`
    // resolve to the pair just made, and the shared proxy settings are read from `deploy/`.
    const site = readFileSync(join(DEPLOY, 'nginx-quorvel.conf'), 'utf8')
      .replaceAll('/etc/letsencrypt/live/api.quorvel.app/', `${dir}/`)
      .replaceAll('/etc/nginx/quorvel-proxy.conf', join(DEPLOY, 'nginx-quorvel-proxy.conf'));
    writeFileSync(join(dir, 'site.conf'), site);
    // A minimal main configuration around the site. The pid, log and temporary paths all point
    // into the test's directory, so nginx needs no write access to its system locations.
    writeFileSync(
      join(dir, 'nginx.conf'),
      `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log;\nevents {}\nhttp {\n  access_log off;\n  client_body_temp_path ${dir}/body;\n  proxy_temp_path ${dir}/proxy;\n  fastcgi_temp_path ${dir}/fastcgi;\n  uwsgi_temp_path ${dir}/uwsgi;\n  scgi_temp_path ${dir}/scgi;\n  include ${dir}/site.conf;\n}\n`,
    );
    // `-t` checks the configuration and exits without serving; `-q` leaves only messages that are
    // not mere information.
    const res = spawnSync('nginx', ['-t', '-q', '-p', dir, '-c', join(dir, 'nginx.conf')], { encoding: 'utf8' });
    assert.equal(res.status, 0, res.stderr);
    // A warning alone leaves the exit status at 0, so the output is searched for it too.
    assert.doesNotMatch(res.stderr, /\[(warn|emerg|alert|crit)\]/);
  });
});
