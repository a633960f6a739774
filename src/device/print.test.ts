/*
 * Runs printHtml against a mocked print module to check which outcomes resolve and which reject
 * with the French message.
 */
import * as Print from 'expo-print';

import { printHtml } from './print';

// Printing succeeds by default. The tests override this with one-time rejections, used up by a
// single call, so nothing needs resetting between them.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

const printAsync = Print.printAsync as jest.Mock;

// The failures as the print module raises them: an error with the module's code.
function failure(code: string, message: string): Error {
  // printHtml decides by the code alone; the English message must not reach the user.
  return Object.assign(new Error(message), { code });
}

describe('printHtml', () => {
  test('hands the page to the print service', async () => {
    await printHtml('<h1>Reçu</h1>');
    expect(printAsync).toHaveBeenCalledWith({ html: '<h1>Reçu</h1>' });
  });

  test('a print window closed without printing is no failure', async () => {
    printAsync.mockRejectedValueOnce(failure('ERR_PRINT_INCOMPLETE', 'Printing did not complete'));
    await expect(printHtml('<p/>')).resolves.toBeUndefined();
  });

  test.each([
    ['a failing print job', failure('ERR_PRINTING_JOB_FAILED', "Printing job encountered an error: 'offline'")],
    ['no print service on the device', failure('ERR_PRINT_MANAGER_NOT_AVAILABLE', 'Print manager not available')],
  ])('%s is told in French', async (_case, error) => {
    printAsync.mockRejectedValueOnce(error);
    // An Error given to toThrow compares the whole message, where a string would also accept a
    // longer one containing it.
    await expect(printHtml('<p/>')).rejects.toThrow(new Error('Impression impossible sur cet appareil'));
  });
});
