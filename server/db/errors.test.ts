/*
 * Runs `isStoreUnavailable` over a table of values shaped like the errors of PostgreSQL, SQLite,
 * node sockets and the pg client, and compares each verdict with the expected one. True means the
 * same request may succeed shortly; false covers faults of the request or the code, and values
 * that are no error object. No database is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isStoreUnavailable } from './errors';

/**
 * The default message 'x' matches none of the classifier's message patterns, so the verdict then
 * rests on the code alone.
 */
const pgError = (code: string, message = 'x') => Object.assign(new Error(message), { code });

test('errors of a database that cannot serve now are told from faults of the request or the code', () => {
  // The two aggregates take different paths: the first is settled by its own ECONNREFUSED, while
  // the second has no code, so its parts are judged and the one plain 'bug' makes it false.
  const cases: [string, unknown, boolean][] = [
    ['PostgreSQL terminated the connection', pgError('57P01', 'terminating connection due to administrator command'), true],
    ['PostgreSQL is starting up', pgError('57P03', 'the database system is starting up'), true],
    ['too many connections', pgError('53300'), true],
    ['PostgreSQL out of disk', pgError('53100'), true],
    ['connection failure', pgError('08006'), true],
    ['serialization failure', pgError('40001'), true],
    ['connection refused', pgError('ECONNREFUSED'), true],
    ['refused on every address', Object.assign(new AggregateError([pgError('ECONNREFUSED'), pgError('ECONNREFUSED')]), { code: 'ECONNREFUSED' }), true],
    ['pg: connection ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['pg: no connection within its timeout', new Error('timeout exceeded when trying to connect'), true],
    ['SQLite busy past its wait', pgError('SQLITE_BUSY', 'database is locked'), true],
    ['SQLite disk full', pgError('SQLITE_FULL', 'database or disk is full'), true],
    ['SQLite I/O error', pgError('SQLITE_IOERR_WRITE'), true],
    ['a unique violation', pgError('23505'), false],
    ['a bad column', pgError('42703'), false],
    ['a check constraint', pgError('SQLITE_CONSTRAINT_CHECK'), false],
    ['a 5-character SQLite-like code of another class', pgError('22003'), false],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['an aggregate with one real fault', new AggregateError([pgError('ECONNREFUSED'), new Error('bug')]), false],
    ['nothing', null, false],
    ['a text', 'ECONNREFUSED', false],
  ];
  for (const [name, err, expected] of cases) assert.equal(isStoreUnavailable(err), expected, name);
});
