/*
 * Checks which tab the web openUrl asks for and what it reports, with globalThis.open mocked in
 * each case and restored afterwards.
 */
import { openUrl } from './linking.web';

describe('openUrl on the web', () => {
  const original = globalThis.open;
  afterEach(() => {
    globalThis.open = original;
  });

  it.each([
    ['https://instagram.com/ruzala', '_blank', 'noopener,noreferrer'],
    ['http://maps.example/?q=1', '_blank', 'noopener,noreferrer'],
  ])('opens %s in a new tab without an opener or a referrer', async (url, target, features) => {
    // With noopener a browser hands back no window even when the tab opened.
    const open = jest.fn().mockReturnValue(null);
    globalThis.open = open;
    await expect(openUrl(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, target, features);
  });

  // Outside http and https the returned window decides the answer: an object handed back gives
  // true, null gives false.
  it.each([
    ['tel:+966500000000', {}, true],
    ['mailto:help@ruzala.sa', null, false],
  ])('keeps %s in this tab and says whether it opened', async (url, handed, expected) => {
    const open = jest.fn().mockReturnValue(handed);
    globalThis.open = open;
    await expect(openUrl(url)).resolves.toBe(expected);
    expect(open).toHaveBeenCalledWith(url, '_self');
  });
});
