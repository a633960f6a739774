import { followBrowserBack } from './browserBack';
import { FakeHistory } from './fixtures';

// The browser's history answers a moment later, as a browser does.
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const page = new FakeHistory();
  const onBack = jest.fn();
  const steps = followBrowserBack(onBack, page);
  return { page, onBack, steps };
}

describe('the browser’s back button', () => {
  test('with an order open, back closes it and the page stays in the app; back again leaves', async () => {
    const { page, onBack, steps } = setUp();
    steps.layered(true);
    page.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.left).toBe(false);
    steps.layered(false);
    page.history.back();
    await settle();
    expect(page.left).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('on a tab, back is the browser’s own: it leaves the app', async () => {
    const { page, onBack } = setUp();
    page.history.back();
    await settle();
    expect(page.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('an order closed inside the app takes its step back: nothing else closes, and the next back leaves', async () => {
    const { page, onBack, steps } = setUp();
    steps.layered(true);
    steps.layered(false);
    await settle();
    expect(page.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    page.history.back();
    await settle();
    expect(page.left).toBe(true);
  });

  test('another order opened over one open keeps a single step', async () => {
    const { page, steps } = setUp();
    steps.layered(true);
    steps.layered(true);
    expect(page.entries).toHaveLength(2);
  });

  test('forward onto the step left behind reopens nothing; the next order takes a step of its own', async () => {
    const { page, onBack, steps } = setUp();
    steps.layered(true);
    page.history.back();
    await settle();
    steps.layered(false);
    page.forward();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    steps.layered(true);
    page.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(page.left).toBe(false);
  });

  test('a shell that ends with an order open takes its step back and listens no more', async () => {
    const { page, onBack, steps } = setUp();
    steps.layered(true);
    steps.end();
    await settle();
    expect(page.index).toBe(0);
    page.forward();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
  });

  test('without a browser history (a phone), nothing happens', () => {
    const steps = followBrowserBack(jest.fn(), null);
    expect(() => {
      steps.layered(true);
      steps.end();
    }).not.toThrow();
  });
});
