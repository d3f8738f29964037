// `npm start`: the whole system on one machine — the web app and /api from one origin, on SQLite.
import cluster from 'node:cluster';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildServer, SERVER_BUILD } from './build-server';
import { buildWeb } from './build-web';

const ROOT = join(__dirname, '..');

// With WORKERS the server's processes run this file again; the primary has built already.
if (cluster.isPrimary) {
  try {
    buildWeb();
    buildServer();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

// The server runs in this process: a second runtime to boot would cost about as much as the server's own start.
process.env.WEB_DIR ??= join(ROOT, 'dist');
// The compiled server, so no request pays for the TypeScript loader.
void import(pathToFileURL(join(SERVER_BUILD, 'main.js')).href);
