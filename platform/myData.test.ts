/*
 * Pins the local calendar day: times minutes from midnight expose a name built from UTC.
 */
import { dataFileName } from './myData';

describe('dataFileName', () => {
  it.each([
    [new Date(2027, 0, 2, 0, 5), 'quorvel-my-data-2027-01-02.json'],
    [new Date(2026, 11, 31, 23, 59), 'quorvel-my-data-2026-12-31.json'],
  ])('%s → %s, the phone’s own day', (day, name) => {
    expect(dataFileName(day)).toBe(name);
  });
});
