/*
 * Pins the French wording expected for dates shown to customers, both for a bare day and for a
 * receipt's timestamp.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { longDate, receiptDate } from './texts';

describe('dates in the messages to the customer', () => {
  it('writes the first day of a month "1er", other days as numbers', () => {
    assert.equal(longDate('2025-07-01'), 'mardi 1er juillet');
    assert.equal(longDate('2025-07-11'), 'vendredi 11 juillet');
    assert.equal(longDate('2025-06-21'), 'samedi 21 juin');
  });

  it('dates a receipt the same way, with its time', () => {
    // Built from local date parts (month 6 is July), so the expected hour doesn't depend on the
    // machine's zone.
    assert.equal(receiptDate(new Date(2025, 6, 1, 9, 5).toISOString()), '1er juillet 2025 à 09:05');
    assert.equal(receiptDate(new Date(2025, 6, 10, 18, 30).toISOString()), '10 juillet 2025 à 18:30');
  });
});
