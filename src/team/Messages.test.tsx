/*
 * Checks the Messages screen from both sides: a driver, who lands in their own conversation, and
 * the office, which starts from a list of conversations. Reads are answered from mockServer.reads
 * by path and sends are recorded, so a test simulates news from the server by replacing an entry
 * and then causing a new read, through a send, a new tick in the shell or the way back to the
 * list. Timers are fake in all tests, and the list's delayed rendering runs inside act. Several
 * tests drive layout and scroll events by hand, since nothing is really measured here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { NetworkError } from '../server';

import { admin, driver, InShell, message, shell, thread } from './fixtures';
import { Messages } from './Messages';

// React Native loads its components on first use: a cold transform cache makes the first render slow.
jest.setTimeout(20000);

/**
 * Reads are keyed by the whole path, query included. Posts holds the sends that succeeded and
 * tries the bodies of all of them, so the two differ exactly by the failures and by what is still
 * on its way.
 */
const mockServer = {
  reads: {} as Record<string, unknown>,
  readCount: {} as Record<string, number>,
  posts: [] as unknown[],
  // Every body handed to the server, those that failed included.
  tries: [] as unknown[],
  fail: null as Error | null,
  // When set, a post waits for it: a slow network.
  answer: null as Promise<void> | null,
};

jest.mock('../server', () => {
  // The real error module is loaded so that the NetworkError a test throws is the same class the
  // screen gets from this mock; an instanceof test on it would otherwise not match.
  const actual = jest.requireActual('../server/errors');
  return {
    NetworkError: actual.NetworkError,
    cached: async (path: string) => {
      // Counted per path before answering, so a test can tell a second read from the first. A path
      // without an entry answers undefined.
      mockServer.readCount[path] = (mockServer.readCount[path] ?? 0) + 1;
      return mockServer.reads[path];
    },
    api: async (path: string, opts: { method?: string; body?: unknown }) => {
      // The order matters: the body is noted as soon as it arrives, then the slow answer is waited
      // for, then the failure is thrown, and only a send that passed all this reaches posts.
      mockServer.tries.push(opts.body);
      if (mockServer.answer) await mockServer.answer;
      if (mockServer.fail) throw mockServer.fail;
      mockServer.posts.push({ path, ...opts });
      return {};
    },
  };
});

// Whether the app is worked at a desk (a mouse and a keyboard) or on a phone.
const mockDesk = { value: false };
/**
 * The mocked openLink notes the address here before it answers, so refused addresses are listed
 * too.
 */
const mockOpened: string[] = [];
jest.mock('../device', () => ({
  atDesk: () => mockDesk.value,
  // The system opens secure addresses; this test's phone has no app for the others.
  openLink: async (url: string) => (mockOpened.push(url), url.includes('refuse') ? false : true),
}));

afterEach(() => {
  // Timers still waiting are run inside act while they are fake; after the switch to real timers
  // they could no longer be advanced.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The driver fixture has id 7, so this is the path the screen reads for that driver.
 */
const ownThread = '/messages?driver_id=7';

// The lists render their rows in timed batches: run those inside act before each test ends.
beforeEach(() => {
  // Set before anything is rendered, so the list's timers are fake from the start. The findBy
  // queries advance fake timers themselves while they wait.
  jest.useFakeTimers();
  mockServer.reads = {};
  mockServer.readCount = {};
  mockServer.posts = [];
  mockServer.tries = [];
  mockServer.fail = null;
  mockServer.answer = null;
  mockDesk.value = false;
  // The array is emptied in place because it is a constant that the mocked device module also
  // uses.
  mockOpened.length = 0;
});

async function show(value = shell(driver)) {
  const view = render(
    <InShell value={value}>
      <Messages />
    </InShell>,
  );
  // Lets the first read settle, so the messages are in place when show returns.
  await act(async () => {});
  return { ...view, value };
}

/**
 * The label ends in the single character "…", not three full stops; the lookup compares the whole
 * text.
 */
const typeMessage = (text: string) => fireEvent.changeText(screen.getByLabelText('Message…'), text);
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });

describe('a driver’s conversation', () => {
  test('own messages stand on the right in teal, the office’s on the left; an order link opens the order', async () => {
    // The signed-in driver is 7, so the message sent by 1 is the office's and the one sent by 7 is
    // their own.
    mockServer.reads[ownThread] = [
      message({ id: 1, sender_id: 1, body: 'Passe au bureau', order_id: 42 }),
      message({ id: 2, sender_id: 7, body: 'Bien reçu 👍' }),
    ];
    const { value } = await show();
    // getByTestId fails on several matches, so these two lines also prove that there is one bubble
    // on each side.
    const theirs = screen.getByTestId('bubble-theirs');
    const mine = screen.getByTestId('bubble-mine');
    expect(screen.getByText('Passe au bureau')).toBeTruthy();
    expect(theirs).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: '#fff' });
    expect(mine).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: '#ccfbf1' });
    expect(mine).toHaveTextContent(/Bien reçu 👍/);
    // Without the sides and colours, the group's name says who wrote each message.
    expect(theirs).toHaveAccessibleName('Message du bureau');
    expect(mine).toHaveAccessibleName('Votre message');
    fireEvent.press(screen.getByText('Commande #42'));
    expect(value.openOrder).toHaveBeenCalledWith(42);
    // A driver sees no header and no way back.
    expect(screen.queryByText(/^‹/)).toBeNull();
  });

  test('an address in a message opens when pressed; one that no app takes says so', async () => {
    // The address is followed by a full stop and more text, which must stay outside the link.
    mockServer.reads[ownThread] = [
      message({ id: 1, sender_id: 1, body: 'Le plan : https://maps.example/mermoz. Appelle-moi.' }),
      message({ id: 2, sender_id: 1, body: 'Ou https://refuse.example' }),
    ];
    await show();
    // Matches only an element whose whole text is the address, so a link that had swallowed the
    // full stop would not be found.
    const plan = screen.getByText('https://maps.example/mermoz');
    expect(plan).toHaveProp('accessibilityRole', 'link');
    await act(async () => fireEvent.press(plan));
    expect(mockOpened).toEqual(['https://maps.example/mermoz']);
    expect(screen.queryByText('Impossible d’ouvrir ce lien')).toBeNull();
    // This address contains "refuse", for which the mocked openLink answers false.
    await act(async () => fireEvent.press(screen.getByText('https://refuse.example')));
    expect(await screen.findByText('Impossible d’ouvrir ce lien')).toBeTruthy();
    // Dialogs wait in one queue for the whole run: answer it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  });

  test('an empty conversation says so', async () => {
    mockServer.reads[ownThread] = [];
    await show();
    expect(screen.getByText('Aucun message.')).toBeTruthy();
  });

  test('a text of blanks cannot be sent; a text with blanks around it goes as typed, then the field empties', async () => {
    mockServer.reads[ownThread] = [];
    await show();
    // Blanks count as empty for the button, but the next text shows that they are not removed from
    // a message that has other characters.
    typeMessage('   ');
    expect(sendButton()).toBeDisabled();
    typeMessage('  En retard de 10 min ');
    expect(sendButton()).toBeEnabled();
    await act(async () => fireEvent.press(sendButton()));
    expect(mockServer.posts).toEqual([
      { path: '/messages', method: 'POST', body: { driver_id: 7, body: '  En retard de 10 min ', client_uid: expect.stringMatching(/^msg-/) } },
    ]);
    expect(screen.getByLabelText('Message…').props.value).toBe('');
    // One read when the screen opened and one after the send, which brings the new message into
    // the conversation.
    expect(mockServer.readCount[ownThread]).toBe(2);
  });

  test('a quick reply sends only its text and discards what was typed', async () => {
    mockServer.reads[ownThread] = [];
    await show();
    for (const reply of ['Bien reçu 👍', 'Je suis en route', 'Le client ne répond pas', 'J’ai besoin de stock'])
      expect(screen.getByRole('button', { name: reply })).toBeTruthy();
    // The unfinished text must neither be sent along with the quick reply nor remain in the field.
    typeMessage('Je voulais dire…');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Je suis en route' })));
    expect(mockServer.posts).toEqual([
      { path: '/messages', method: 'POST', body: { driver_id: 7, body: 'Je suis en route', client_uid: expect.stringMatching(/^msg-/) } },
    ]);
    expect(screen.getByLabelText('Message…').props.value).toBe('');
  });

  // The presses are functions because the table is built before any test has rendered a screen.
  test.each([
    ['a typed message', () => fireEvent.press(sendButton())],
    ['a quick reply', () => fireEvent.press(screen.getByRole('button', { name: 'Bien reçu 👍' }))],
  ])('the next message, typed while %s is on its way, stays in the field', async (_what, press) => {
    mockServer.reads[ownThread] = [];
    let answered = () => {};
    // The promise's resolve is kept in answered, so the test decides when the server replies.
    // Until then the send hangs between tries and posts.
    mockServer.answer = new Promise((resolve) => (answered = resolve));
    await show();
    typeMessage('Je pars');
    await act(async () => press());
    // Typed while the first send is still open: what clears the field for the sent message must
    // not clear this one when the answer comes.
    typeMessage('Le portail est fermé');
    await act(async () => answered());
    // A send reaches posts only after the awaited answer, so this proves that the first one really
    // finished before the field is checked.
    expect(mockServer.posts).toHaveLength(1);
    expect(screen.getByLabelText('Message…').props.value).toBe('Le portail est fermé');
  });

  // After the name, a row gives the kind of device, the key event, the typed text, the bodies
  // expected to be sent and whether the key's own effect is stopped. At a desk Enter is stopped
  // even in a blank field, where nothing is sent; with Shift, or on a phone, it is left to add its
  // line.
  test.each([
    ['at a desk, Enter sends the message', true, { key: 'Enter' }, 'Deux colis,\nun sac', ['Deux colis,\nun sac'], true],
    ['at a desk, Shift+Enter starts a new line', true, { key: 'Enter', shiftKey: true }, 'Deux colis,', [], false],
    ['at a desk, Enter in a blank field sends nothing and adds no line', true, { key: 'Enter' }, '  ', [], true],
    ['on a phone, Enter starts a new line', false, { key: 'Enter' }, 'Deux colis,', [], false],
  ])('%s', async (_case, desk, press, typed, sent, prevented) => {
    mockDesk.value = desk;
    mockServer.reads[ownThread] = [];
    await show();
    typeMessage(typed);
    // Passed in with the event as a browser would do; calling it is what keeps Enter from also
    // adding a line to the field.
    const preventDefault = jest.fn();
    await act(async () => fireEvent(screen.getByLabelText('Message…'), 'keyPress', { nativeEvent: press, preventDefault }));
    expect(mockServer.tries.map((b) => (b as { body: string }).body)).toEqual(sent);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  test('a failed send shows why, queues nothing and keeps the text', async () => {
    mockServer.reads[ownThread] = [];
    mockServer.fail = new NetworkError('Pas de connexion au serveur');
    await show();
    typeMessage('Bonjour');
    await act(async () => fireEvent.press(sendButton()));
    expect(await screen.findByText('Oups')).toBeTruthy();
    expect(screen.getByText('Pas de connexion au serveur')).toBeTruthy();
    // Dialogs wait in one queue for the whole run: answer it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // The text remains, so the user can press send again without typing it anew.
    expect(screen.getByLabelText('Message…').props.value).toBe('Bonjour');
  });

  // The key is what makes a repeated send recognisable. Four sends follow: "Bonjour" failing, the
  // same again succeeding, a new "Bonjour", then a quick reply. Keys 0 and 1 must be equal, while
  // 1, 2 and 3 must all differ.
  test('sent again after a failure, the same text keeps its key; another text, or the next message, gets another', async () => {
    mockServer.reads[ownThread] = [];
    mockServer.fail = new NetworkError('Pas de connexion au serveur');
    await show();
    typeMessage('Bonjour');
    await act(async () => fireEvent.press(sendButton()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // The server may have written it: its answer was lost on the way.
    mockServer.fail = null;
    // Nothing is typed before this press: the failed send left the text in the field.
    await act(async () => fireEvent.press(sendButton()));
    // The success emptied the field, so the same words typed now are a new message and need a new
    // key.
    typeMessage('Bonjour');
    await act(async () => fireEvent.press(sendButton()));
    mockServer.fail = new NetworkError('Pas de connexion au serveur');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bien reçu 👍' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    const keys = mockServer.tries.map((b) => (b as { client_uid: string }).client_uid);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    // Leaving out the first key, which equals the second, three sends remain, and a set of size 3
    // means that no two share a key.
    expect(new Set(keys.slice(1)).size).toBe(3);
  });

  test('made shorter (the keyboard opening), the conversation keeps its latest message in sight, unless older ones were being read', async () => {
    mockServer.reads[ownThread] = [message({ body: 'Premier' }), message({ id: 2, body: 'Dernier' })];
    await show();
    // The test has no hold on the scroll view inside the list, so the call is caught on the
    // prototype. The cast is there because the type does not declare the method in that place.
    const toEnd = jest.spyOn(ScrollView.prototype as unknown as { scrollToEnd: () => void }, 'scrollToEnd');
    const list = screen.getByTestId('conversation');
    // Nothing is laid out in a test, so the list is told its height by a hand-made layout event.
    const frame = (height: number) => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    // With 1400 of content in a window of 600, the end is at offset 800. So 800 stands for reading
    // the latest message, and 200 leaves 600 of content below.
    const scrolled = (y: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 600 }, contentSize: { width: 400, height: 1400 } } });
    frame(600);
    scrolled(800);
    // Forgets the scrolls caused by opening the conversation, so the count below covers the change
    // of height alone.
    toEnd.mockClear();
    // From 600 down to 300 while at the end: without a scroll the latest message would be hidden
    // below the new edge.
    frame(300);
    expect(toEnd).toHaveBeenCalledTimes(1);
    // Scrolled up among the older messages: the reader stays where they are.
    scrolled(200);
    toEnd.mockClear();
    frame(600);
    expect(toEnd).not.toHaveBeenCalled();
    toEnd.mockRestore();
  });

  test('a new latest message brings the conversation to its end, also when the server’s window of messages keeps its length', async () => {
    // The server sends the latest messages only: one more drops the oldest, and the content may keep its height.
    const window = (from: number) => [0, 1, 2].map((i) => message({ id: from + i, body: `Message ${from + i}` }));
    // Holds messages 1, 2 and 3; window(2) later holds 2, 3 and 4. Both have three entries, so a
    // comparison of lengths would miss the new one.
    mockServer.reads[ownThread] = window(1);
    const value = shell(driver);
    const { rerender } = await show(value);
    const toEnd = jest.spyOn(ScrollView.prototype as unknown as { scrollToEnd: () => void }, 'scrollToEnd');
    const list = screen.getByTestId('conversation');
    // Scrolled up among the older messages.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 200 }, layoutMeasurement: { width: 400, height: 600 }, contentSize: { width: 400, height: 1400 } } });
    // Only tick changes between two renders, which is enough to make the screen read again.
    const refresh = async (tick: number) => {
      rerender(
        <InShell value={{ ...value, tick }}>
          <Messages />
        </InShell>,
      );
      await act(async () => {});
    };
    // The first load may have scrolled to the end, so those calls are dropped before the refreshes
    // are judged.
    toEnd.mockClear();
    // A refresh with nothing new leaves the reader where they are.
    await refresh(1);
    expect(toEnd).not.toHaveBeenCalled();
    mockServer.reads[ownThread] = window(2);
    await refresh(2);
    expect(await screen.findByText('Message 4')).toBeTruthy();
    // The reader was still at offset 200, so a new latest message brings them to the end even from
    // among the older ones, unlike a mere change of height.
    expect(toEnd).toHaveBeenCalled();
    toEnd.mockRestore();
  });

  test('a refresh of the shell reads the conversation again', async () => {
    mockServer.reads[ownThread] = [message({ body: 'Premier' })];
    const value = shell(driver);
    const { rerender } = await show(value);
    // The entry is replaced after the first read, so the new message can only come from a second
    // one.
    mockServer.reads[ownThread] = [message({ body: 'Premier' }), message({ id: 2, body: 'Nouveau' })];
    rerender(
      <InShell value={{ ...value, tick: 1 }}>
        <Messages />
      </InShell>,
    );
    expect(await screen.findByText('Nouveau')).toBeTruthy();
  });

  test('a message that comes while the conversation is shown is said by the screen reader, not those already there', async () => {
    // React Native's test set-up already stands a mock in for it: its calls so far are dropped.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // Calls are dropped before the screen is rendered, so anything counted afterwards belongs to
    // this conversation.
    said.mockClear();
    // Only what is said of messages (a dialog left by another test may be said as well).
    const spoken = () => said.mock.calls.map(([text]) => text).filter((text) => /^(Votre message|Message d)/.test(text));
    mockServer.reads[ownThread] = [message({ sender_id: 1, body: 'Premier' })];
    const value = shell(driver);
    const { rerender } = await show(value);
    // The browser and Android read the bubbles' live region.
    expect(screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' }).findByProps({ testID: 'bubble-theirs' })).toBeTruthy();
    // The message already there at opening is shown but not announced.
    expect(spoken()).toEqual([]);

    typeMessage('J’arrive');
    // Prepared before the press, because a successful send is followed by a read, and that read
    // has to contain the sent message.
    mockServer.reads[ownThread] = [message({ sender_id: 1, body: 'Premier' }), message({ id: 2, sender_id: 7, body: 'J’arrive' })];
    await act(async () => fireEvent.press(sendButton()));
    // The user's own message is announced as well, once it comes back in the conversation.
    expect(spoken()).toEqual(['Votre message : J’arrive']);

    // A new array with the earlier messages first, as a server would answer; the array already
    // given to the screen is left unchanged.
    mockServer.reads[ownThread] = [...(mockServer.reads[ownThread] as unknown[]), message({ id: 3, sender_id: 1, body: 'Merci' })];
    rerender(
      <InShell value={{ ...value, tick: 1 }}>
        <Messages />
      </InShell>,
    );
    await screen.findByText('Merci');
    // The full list is compared, so a repeat of an earlier message on the second read would fail
    // here.
    expect(spoken()).toEqual(['Votre message : J’arrive', 'Message du bureau : Merci']);
    said.mockRestore();
  });
});

describe('the office’s conversations', () => {
  test('the list shows the red count only for unread messages, and the city of an empty conversation', async () => {
    // The office reads this path first; a conversation is read once its row is pressed.
    mockServer.reads['/messages/threads'] = [
      thread({ driver_id: 7, name: 'Moussa Diop', unread: 2, last_message: 'J’ai besoin de stock' }),
      thread({ driver_id: 8, name: 'Awa Ndiaye', unread: 0, last_message: '', city_name: 'Thiès' }),
    ];
    await show(shell(admin));
    // The name, then two blanks, a red circle and the count.
    expect(screen.getByText('Moussa Diop')).toBeTruthy();
    // Text queries trim blanks before comparing, so the two blanks that keep the mark away from
    // the name are checked on the element itself.
    expect(screen.getByText('🔴 2').props.children).toBe('  🔴 2');
    expect(screen.getByText('J’ai besoin de stock')).toBeTruthy();
    expect(screen.getByText('Awa Ndiaye')).toBeTruthy();
    expect(screen.getByText('Thiès')).toBeTruthy();
    // Two conversations but one mark: an unread count of 0 draws nothing, not a "🔴 0".
    expect(screen.getAllByText(/🔴/)).toHaveLength(1);
    // A screen reader hears the count in words, not a red dot and a bare number.
    expect(screen.getByRole('button', { name: 'Moussa Diop, 2 message(s) non lu(s) : J’ai besoin de stock' })).toBeTruthy();
    // With no last message the city takes its place in the spoken name too, and the part about
    // unread messages is left out.
    expect(screen.getByRole('button', { name: 'Awa Ndiaye : Thiès' })).toBeTruthy();
  });

  test('a long name is cut short on its line, not the red count after it', async () => {
    const name = 'Mamadou Abdoulaye Ndiaye-Diallo Seck de Saint-Louis';
    mockServer.reads['/messages/threads'] = [thread({ name, unread: 12 })];
    await show(shell(admin));
    const title = screen.getByText(name);
    // The name may shrink and is cut after one line, while the count below has no line limit and
    // must not shrink, so a lack of width is taken from the name.
    expect(title.props.numberOfLines).toBe(1);
    expect(title).toHaveStyle({ flexShrink: 1 });
    // The count stands beside the name's line, whole.
    const mark = screen.getByText('🔴 12');
    expect(mark.props.numberOfLines).toBeUndefined();
    expect(mark).toHaveStyle({ flexShrink: 0 });
  });

  test('an empty list asks for drivers', async () => {
    mockServer.reads['/messages/threads'] = [];
    await show(shell(admin));
    expect(screen.getByText('Ajoutez des livreurs dans le backoffice.')).toBeTruthy();
  });

  test('opening a conversation shows its header without quick replies; the way back shows the list at once', async () => {
    mockServer.reads['/messages/threads'] = [thread({ driver_id: 8, name: 'Awa Ndiaye' })];
    // The three senders cover the three cases: 1 is the signed-in administrator, 8 the driver of
    // this conversation and 2 somebody else from the office.
    mockServer.reads['/messages?driver_id=8'] = [
      message({ id: 1, sender_id: 1, body: 'Merci Awa !' }),
      message({ id: 2, sender_id: 8, body: 'Je suis en route' }),
      message({ id: 3, sender_id: 2, body: 'Le client a rappelé' }),
    ];
    await show(shell(admin));
    await act(async () => fireEvent.press(screen.getByText('Awa Ndiaye')));
    expect(screen.getByText('‹ Awa Ndiaye')).toBeTruthy();
    // The office's own message is on its right.
    expect(screen.getByTestId('bubble-mine')).toHaveTextContent(/Merci Awa !/);
    // The driver's are named after the driver; another administrator's are the office's.
    expect(screen.getAllByTestId('bubble-theirs').map((b) => b.props['aria-label'])).toEqual(['Message de Awa Ndiaye', 'Message du bureau']);
    // The quick replies are a driver's phrases, so the office's view of the same conversation
    // leaves them out.
    expect(screen.queryByRole('button', { name: 'Bien reçu 👍' })).toBeNull();

    typeMessage('À demain');
    await act(async () => fireEvent.press(sendButton()));
    // driver_id names the conversation that is open, not the sender: here 8, although the
    // administrator writes.
    expect(mockServer.posts).toEqual([{ path: '/messages', method: 'POST', body: { driver_id: 8, body: 'À demain', client_uid: expect.stringMatching(/^msg-/) } }]);

    await act(async () => fireEvent.press(screen.getByText('‹ Awa Ndiaye')));
    // The whole text is compared, so the header "‹ Awa Ndiaye" would not match: the list's row is
    // back. getByText does not wait, unlike findByText, so the row must be there as soon as the
    // press has been handled.
    expect(screen.getByText('Awa Ndiaye')).toBeTruthy();
  });

  test('the red count of a conversation just read goes away on the way back', async () => {
    // The list starts with 3 unread messages, and the entry is replaced while the conversation is
    // open.
    mockServer.reads['/messages/threads'] = [thread({ driver_id: 8, name: 'Awa Ndiaye', unread: 3, last_message: 'Je suis en route' })];
    mockServer.reads['/messages?driver_id=8'] = [message({ sender_id: 8, body: 'Je suis en route' })];
    await show(shell(admin));
    expect(screen.getByText('🔴 3')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Awa Ndiaye')));
    // The server marked them read when the conversation was read.
    mockServer.reads['/messages/threads'] = [thread({ driver_id: 8, name: 'Awa Ndiaye', unread: 0, last_message: 'Je suis en route' })];
    await act(async () => fireEvent.press(screen.getByText('‹ Awa Ndiaye')));
    expect(screen.getByText('Awa Ndiaye')).toBeTruthy();
    // Passes only if going back reads the list again; showing the rows kept from before would
    // still carry the 3.
    expect(screen.queryByText(/🔴/)).toBeNull();
  });
});
