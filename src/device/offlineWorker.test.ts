/*
 * Drives the browser variant of the worker start-up with a fake container and a mock reload, and
 * passes the production flag by hand, so neither a real worker nor a real page load is involved.
 */
import { startOfflineWorker } from './offlineWorker.web';

/**
 * The code under test reads controller once, when it starts, so controlled decides whether the
 * page counts as already served by a worker. takeOver runs the stored listeners whatever event
 * they were added for.
 */
function fakeContainer(controlled: boolean) {
  const listeners: (() => void)[] = [];
  return {
    controller: (controlled ? {} : null) as ServiceWorker | null,
    register: jest.fn(() => Promise.resolve({} as ServiceWorkerRegistration)),
    addEventListener: jest.fn((_type: string, listener: () => void) => listeners.push(listener)),
    takeOver: () => listeners.forEach((l) => l()),
  };
}

describe('the web build’s offline worker', () => {
  test('registers the export’s worker in a production build only', () => {
    const built = fakeContainer(false);
    startOfflineWorker(built, jest.fn(), true);
    expect(built.register).toHaveBeenCalledWith('/sw.js');

    const dev = fakeContainer(false);
    startOfflineWorker(dev, jest.fn(), false);
    expect(dev.register).not.toHaveBeenCalled();
  });

  test('a browser without service workers runs the app as before', () => {
    // An explicit undefined still brings in the parameter's default, so the container is looked up
    // on navigator here.
    expect(() => startOfflineWorker(undefined, jest.fn(), true)).not.toThrow();
  });

  test('the first worker of a first visit takes over without a reload; a later one reloads once', () => {
    const container = fakeContainer(false);
    const reload = jest.fn();
    startOfflineWorker(container, reload, true);
    container.takeOver();
    // The first takeover only marks the page as controlled. The second reloads it, and the third
    // is stopped by the reloading flag.
    expect(reload).not.toHaveBeenCalled();
    container.takeOver();
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a new export’s worker taking over a page of the old one reloads it', () => {
    const container = fakeContainer(true);
    const reload = jest.fn();
    startOfflineWorker(container, reload, true);
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
