/*
 * Runs createSharedLock against a stubbed navigator.locks that either calls the task or rejects
 * the request before the task starts. In each case the task must run once, and its value or error
 * must reach the caller.
 */
import { createSharedLock } from './lock';

// The browser's Web Locks as a page may find them: granting, or refusing every request.
const granting = { request: (_name: string, task: () => Promise<unknown>) => task() };
const refusing = {
  request: () => Promise.reject(new DOMException("Failed to execute 'request' on 'LockManager': Access denied.", 'SecurityError')),
};

afterEach(() => delete (globalThis as { navigator?: unknown }).navigator);

test.each([
  ['granted', granting, 'answer', 'answer'],
  ['refused to the page', refusing, 'answer', 'answer'],
  ['granted, and the task fails', granting, new Error('Refusé'), 'Refusé'],
])('a lock %s runs the task exactly once and hands over its outcome', async (_case, locks, outcome, expected) => {
  // The lock looks for navigator.locks as each task starts, so the stub only has to be in place
  // before the task is handed over.
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  const task = jest.fn(async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  const held = createSharedLock('outbox')(task);
  if (outcome instanceof Error) await expect(held).rejects.toThrow(expected);
  else await expect(held).resolves.toBe(expected);
  expect(task).toHaveBeenCalledTimes(1);
});
