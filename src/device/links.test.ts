/*
 * Pins down which links may be handed to the system and what the user gets when opening, sharing
 * or printing. `Linking` and `Share` are spied on and the print library is mocked, so nothing
 * leaves the test. The link tables check both the answer and, for some rows, that a refused link
 * never reaches `openURL`. The sharing tests follow the fallback from the share sheet to the
 * clipboard, then to one French error.
 */
import * as Print from 'expo-print';
import { Linking, Share } from 'react-native';

import { isSafeLink, openLink, shareText } from './links';
import { printHtml } from './print';

jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');

// Clears counts and queued rejections, which the exact call counts below depend on, then makes
// both calls succeed unless a test says otherwise.
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue({ action: 'sharedAction' });
});

test.each([
  ['tel:+221770000000', true],
  ['https://wa.me/22177?text=Bonjour', true],
  ['https://www.google.com/maps/search/?api=1&query=M%C3%A9dina', true],
  ['javascript:alert(1)', false],
  ['', false],
  [null, false],
])('openLink(%p) answers %p', async (url, opened) => {
  await expect(openLink(url)).resolves.toBe(opened);
  // Answering false is not enough: a refused link must not have been tried at all.
  expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
});

/**
 * The folder passed as second argument; links inside it open even though plain http is refused
 * elsewhere.
 */
const FILES = 'http://192.168.1.20:3000/uploads/';

// Links a server or a customer's text may hand over; only the safe schemes pass.
test.each([
  ['sms:+221770000000?body=Bonjour', true],
  ['mailto:boutique@example.com?subject=Re%C3%A7u', true],
  ['https://api.whatsapp.com/send?phone=221770000000&text=Re%C3%A7u', true],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['java\nscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan#Intent;scheme=zxing;end', false],
  ['whatsapp://send?phone=221770000000', false],
  ['http://wa.me/22177?text=Bonjour', false],
  ['https://wa.me/22177?text=Bonjour\n&text=Payez ici', false],
  ['https://wa.me/22177?text=Payez%20ici', true],
  ['https://user@evil.example/', false],
  ['https:evil.example', false],
  ['tel:+221770000000\n', false],
  ['tel:+2217700000001234567', false],
  ['tel:javascript:alert(1)', false],
  ['sms:+221770000000?body=a b', false],
  ['mailto:javascript:alert(1)', false],
  [12, false],
])('the link %p may be opened: %p', (url, safe) => {
  expect(isSafeLink(url)).toBe(safe);
});

// The rows near the accepted one each change one thing: no file name, a host that merely begins
// with the same characters, another path, another host. A comparison that stopped before the end
// of the host would let the second through.
test.each([
  [`${FILES}preuve.png`, true],
  [`${FILES}`, false],
  ['http://192.168.1.20:3000.evil.example/uploads/preuve.png', false],
  ['http://192.168.1.20:3000/api/orders', false],
  ['http://other.example/uploads/preuve.png', false],
])('a file of the shop’s own server opens, even over http: %p %p', async (url, opened) => {
  await expect(openLink(url, FILES)).resolves.toBe(opened);
  // The same address without the folder argument is refused, so the exception comes from that
  // argument alone.
  await expect(openLink(url)).resolves.toBe(false);
});

// The folder argument is itself checked: one with no uploads path, or with another scheme, opens
// nothing even when the link begins with it.
test('a files address that is no uploads folder opens nothing', () => {
  expect(isSafeLink('http://x.example/a', 'http://x.example/')).toBe(false);
  expect(isSafeLink('javascript:alert(1)//uploads/a', 'javascript:alert(1)//uploads/')).toBe(false);
});

test('a link the system refuses answers false', async () => {
  // The link passes the check here, so the false comes from the rejected `openURL`, which must not
  // surface as an exception.
  openURL.mockRejectedValue(new Error('No app'));
  await expect(openLink('tel:+1')).resolves.toBe(false);
});

test('sharing: closing the sheet is quiet, a missing sheet is a French failure', async () => {
  await shareText('Reçu');
  expect(share).toHaveBeenCalledWith({ message: 'Reçu' });
  // The error's name tells a closed sheet from a missing one: `AbortError` counts as a normal end
  // and answers 'sheet'.
  share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
  await expect(shareText('Reçu')).resolves.toBe('sheet');
  share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
  await expect(shareText('Reçu')).rejects.toThrow('Partage impossible sur cet appareil');
});

describe('without a share sheet (a desktop browser)', () => {
  // Rejects a single call, so it must run just before the `shareText` it is meant for.
  const unsupported = () => share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
  const writeText = jest.fn<Promise<void>, [string]>();
  beforeEach(() => {
    writeText.mockReset().mockResolvedValue(undefined);
    // `configurable` lets the property be defined again for the next test and deleted afterwards.
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText } }, configurable: true });
  });
  // Removes the stub so that tests outside this group do not find a clipboard.
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('the text is copied instead, and the answer says so', async () => {
    unsupported();
    await expect(shareText('Reçu #12')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Reçu #12');
  });

  test('a share sheet that is there is used, and nothing is copied', async () => {
    await expect(shareText('Reçu #12')).resolves.toBe('sheet');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Both ways fail in turn, and the user sees the sharing message rather than the clipboard's
  // English one.
  test('a clipboard that refuses is the same French failure', async () => {
    unsupported();
    writeText.mockRejectedValueOnce(new Error('Document is not focused.'));
    await expect(shareText('Reçu #12')).rejects.toThrow('Partage impossible sur cet appareil');
  });
});

test('printing hands the page to the print service', async () => {
  await printHtml('<p>Reçu</p>');
  expect(Print.printAsync).toHaveBeenCalledWith({ html: '<p>Reçu</p>' });
});
