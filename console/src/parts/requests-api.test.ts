/*
 * Fixes the query text for a page of the queue and the wording of lengths and times, with plain
 * values and no server.
 */
import { describe, expect, it } from 'vitest';
import { dayAndTime, lengthLabel, queuePath } from './requests-api';

describe('the queue’s calls', () => {
  // Page 3 at 10 per page starts at offset 20; a null clinic and an empty date leave no parameter
  // behind.
  it.each([
    [
      { clinicId: null, status: 'Requested', date: '', page: 1, perPage: 25 },
      '/requests?status=Requested&offset=0&limit=25',
    ],
    [
      { clinicId: 3, status: 'In progress', date: '2031-05-12', page: 3, perPage: 10 },
      '/requests?clinic=3&status=In+progress&date=2031-05-12&offset=20&limit=10',
    ],
  ] as const)('asks the server for one page of the filter %j', (filter, path) => {
    expect(queuePath(filter)).toBe(path);
  });

  it('words lengths and times as staff read them', () => {
    // Lengths count quarter hours: 5 is 75 minutes.
    expect([1, 4, 5, 8].map(lengthLabel)).toEqual(['15 min', '1 h', '1 h 15 min', '2 h']);
    expect(dayAndTime('2031-05-12 14:00:00')).toBe('Mon 12 May 2031, 14:00');
  });
});
