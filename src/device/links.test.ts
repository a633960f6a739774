import * as Print from 'expo-print';
import { Linking, Share } from 'react-native';

import { openLink, printHtml, shareText } from './links';

jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');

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
  expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
});

test('a link the system refuses answers false', async () => {
  openURL.mockRejectedValue(new Error('No app'));
  await expect(openLink('tel:+1')).resolves.toBe(false);
});

test('sharing: closing the sheet is quiet, a missing sheet is a French failure', async () => {
  await shareText('Reçu');
  expect(share).toHaveBeenCalledWith({ message: 'Reçu' });
  share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
  await expect(shareText('Reçu')).resolves.toBeUndefined();
  share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
  await expect(shareText('Reçu')).rejects.toThrow('Partage impossible sur cet appareil');
});

test('printing hands the page to the print service', async () => {
  await printHtml('<p>Reçu</p>');
  expect(Print.printAsync).toHaveBeenCalledWith({ html: '<p>Reçu</p>' });
});
