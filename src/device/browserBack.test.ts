import { followBrowserBack, keptPlace, type ShownPlace } from './browserBack';
import { FakeHistory } from './fixtures';

// The browser's history answers a moment later, as a browser does; a back that the app asks
// for on an arrival comes one more moment later.
const settle = async () => {
  // A back asked for inside a popstate starts its own timer, so a single wait could end before the
  // second move has landed.
  for (let round = 0; round < 3; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

const onTab = (tab = 'home'): ShownPlace => ({ tab, order: null, account: false });
const onOrder = (order: number, tab = 'home'): ShownPlace => ({ tab, order, account: false });

/**
 * Passing `page` lets a second shell start on a history that another one has already written.
 * `kept` is what `onBack` answers: true means the layer was closed, false that it stays and its
 * step must be laid again.
 */
function setUp(page = new FakeHistory(), owner = '7', kept = true) {
  // `onBack` answers as the shell does: what lay over the tabs is closed.
  const onBack = jest.fn(() => kept);
  const onReturn = jest.fn();
  const steps = followBrowserBack(owner, { onBack, onReturn }, page);
  return { page, onBack, onReturn, steps };
}

const back = async (page: FakeHistory) => {
  page.history.back();
  await settle();
};

describe('the browser’s back button', () => {
  test('with an order open, back closes it and the page stays in the app; back again leaves', async () => {
    const { page, onBack, steps } = setUp();
    steps.show(onTab());
    // Pushes a second entry, since an order is laid over the tabs; the tab before it only rewrote
    // entry 0.
    steps.show(onOrder(12));
    await back(page);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(page.left).toBe(false);
    // The follower dropped its step when the back arrived, so this rewrites entry 0 and asks for
    // no further back. The next press starts from index 0 and leaves without a popstate, which is
    // why `onBack` stays at one call.
    steps.show(onTab());
    await back(page);
    expect(page.left).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('on a tab, back is the browser’s own: it leaves the app', async () => {
    const { page, onBack, steps } = setUp();
    steps.show(onTab('cash'));
    await back(page);
    expect(page.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('an order closed inside the app takes its step back: nothing else closes, and the next back leaves', async () => {
    const { page, onBack, steps } = setUp();
    steps.show(onOrder(12));
    // Asks for a back of the follower's own and holds the tab until it lands. Writing at once
    // would put the tab on the order's entry, at index 1.
    steps.show(onTab('cash'));
    await settle();
    expect(page.index).toBe(0);
    // The tab chosen while the step was on its way back is the one kept.
    expect(keptPlace('7', page)).toEqual(onTab('cash'));
    // The popstate was counted as the follower's own, so it is not taken for a press by the user.
    expect(onBack).not.toHaveBeenCalled();
    await back(page);
    expect(page.left).toBe(true);
  });

  test('another order opened over one open keeps a single step, which holds the last', () => {
    const { page, steps } = setUp();
    steps.show(onOrder(12));
    steps.show(onOrder(13));
    // The initial entry plus one step: the second order replaces the state of the first instead of
    // pushing.
    expect(page.entries).toHaveLength(2);
    expect(keptPlace('7', page)).toEqual(onOrder(13));
  });

  test('while a dialog takes the back, the order stays and keeps its step: the next back closes it', async () => {
    const { page, onBack, steps } = setUp(new FakeHistory(), '7', false);
    steps.show(onOrder(12));
    await back(page);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The browser had already moved to index 0 when `onBack` answered false; pushing the order
    // again brings the index back to 1.
    expect(page.index).toBe(1);
    onBack.mockReturnValue(true);
    await back(page);
    expect(onBack).toHaveBeenCalledTimes(2);
    steps.show(onTab());
    expect(page.left).toBe(false);
    await back(page);
    expect(page.left).toBe(true);
  });

  test('forward onto the step left behind opens its order again, and back closes it again', async () => {
    const { page, onBack, onReturn, steps } = setUp();
    steps.show(onOrder(12, 'cash'));
    await back(page);
    steps.show(onTab('cash'));
    // Showing the tab rewrote entry 0 and left the order's entry ahead of it, so forward still
    // finds order 12 there.
    page.forward();
    await settle();
    expect(onReturn).toHaveBeenCalledWith(onOrder(12, 'cash'));
    steps.show(onOrder(12, 'cash'));
    // The return already marked the step as laid, so showing the order rewrites its entry. A push
    // here would make three entries and cost the user one more back.
    expect(page.entries).toHaveLength(2);
    await back(page);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(page.left).toBe(false);
  });
});

describe('a reload of the page', () => {
  test.each([
    ['on a tab', onTab('cash')],
    ['with an order open', onOrder(12, 'cash')],
    ['with the account open', { tab: 'home', order: null, account: true }],
  ])('%s keeps the place for the same user only', (_where, place) => {
    const { page, steps } = setUp();
    steps.show(onTab('cash'));
    steps.show(place);
    const reloaded = page.reloaded();
    expect(keptPlace('7', reloaded)).toEqual(place);
    // The owner is stored with the place, so user 8 gets nothing from an entry written by user 7.
    expect(keptPlace('8', reloaded)).toBeNull();
  });

  test('with an order open, the first back closes it and the second leaves: no step without meaning', async () => {
    const first = setUp();
    first.steps.show(onTab('cash'));
    first.steps.show(onOrder(12, 'cash'));
    // The new follower finds its own order in the current entry and starts with the step already
    // laid. Showing the kept place then rewrites entry 1, and the length stays 2.
    const { page, onBack, steps } = setUp(first.page.reloaded());
    steps.show(keptPlace('7', page)!);
    expect(page.entries).toHaveLength(2);
    await back(page);
    expect(onBack).toHaveBeenCalledTimes(1);
    steps.show(onTab('cash'));
    await back(page);
    expect(page.left).toBe(true);
  });

  test('with another user’s order open (signed in elsewhere since), the step is taken back at once', async () => {
    const first = setUp();
    first.steps.show(onOrder(12));
    // User 8 starts on an entry holding an order of user 7, with no back pending, so the follower
    // asks for one immediately. The tab shown next waits for it and is written at index 0.
    const { page, onBack, steps } = setUp(first.page.reloaded(), '8');
    steps.show(onTab());
    await settle();
    expect(page.index).toBe(0);
    expect(keptPlace('8', page)).toEqual(onTab());
    await back(page);
    expect(page.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('the end of a shell', () => {
  test('a sign-out with an order open takes its step back, keeps no place, and listens no more', async () => {
    const { page, onBack, onReturn, steps } = setUp();
    steps.show(onOrder(12, 'cash'));
    // The step is still laid, so ending asks for a back and marks the page to forget its place;
    // the entry is blanked once that back lands.
    steps.end();
    await settle();
    expect(page.index).toBe(0);
    expect(keptPlace('7', page)).toBeNull();
    // The order's entry still lies ahead, but no follower is active on the page any more, so the
    // popstate reaches no handler.
    page.forward();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(onReturn).not.toHaveBeenCalled();
  });

  test('the next user’s forward onto the last user’s step opens nothing and leaves no step', async () => {
    const first = setUp();
    first.steps.show(onOrder(12));
    first.steps.end();
    // The next shell starts while the last one's back is on its way.
    const { page, onBack, onReturn, steps } = setUp(first.page, '8');
    steps.show(onTab());
    await settle();
    expect(keptPlace('8', page)).toEqual(onTab());
    // Lands on the order of user 7; the owner differs, so the follower goes back by itself and the
    // index returns to 0.
    page.forward();
    await settle();
    expect(onReturn).not.toHaveBeenCalled();
    expect(page.index).toBe(0);
    await back(page);
    expect(page.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('without a browser history (a phone), nothing happens', () => {
    // With no history to follow, `show` and `end` are empty functions, so the shell can call them
    // without checking the platform.
    const steps = followBrowserBack('7', { onBack: jest.fn(), onReturn: jest.fn() }, null);
    expect(() => {
      steps.show(onOrder(12));
      steps.end();
    }).not.toThrow();
    expect(keptPlace('7', null)).toBeNull();
  });
});
