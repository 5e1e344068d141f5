/*
 * Runs the web saver against a hand-made page, since the test needs a link whose click and removal
 * it can watch. The link records what it held when clicked, `appended` mirrors the page body, and
 * spies replace the two blob address calls. The global document is swapped per test and put back
 * afterwards.
 */
import { saveTextFile } from './saveFile.web';

describe('saving a file in the browser', () => {
  const realDocument = globalThis.document;
  // Runs after a failed test too, so a replaced document never leaks into the next one.
  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
  });

  it('clicks a download link of the text, named as given, and lets the link go', async () => {
    const clicked: { href: string; download: string; text: string }[] = [];
    const appended: unknown[] = [];
    const link = {
      href: '',
      download: '',
      rel: '',
      click() {
        clicked.push({ href: this.href, download: this.download, text: '' });
      },
      remove() {
        appended.splice(appended.indexOf(link), 1);
      },
    };
    (globalThis as { document?: unknown }).document = {
      createElement: (tag: string) => (tag === 'a' ? link : null),
      body: { appendChild: (node: unknown) => appended.push(node) },
    };
    const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file-1');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Must come before the save, which queues the release with a zero-delay `setTimeout`; the
    // release then waits for `runAllTimers`.
    jest.useFakeTimers();
    const saved = await saveTextFile('ruzala-data-2027-01-02.json', '{"a":1}', 'application/json');
    expect(saved).toBe(true);
    expect(clicked).toEqual([
      { href: 'blob:file-1', download: 'ruzala-data-2027-01-02.json', text: '' },
    ]);
    expect(created.mock.calls[0][0]).toBeInstanceOf(Blob);
    expect(appended).toEqual([]);
    // The address is let go only after the click has read it.
    expect(revoked).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:file-1');
    jest.useRealTimers();
    created.mockRestore();
    revoked.mockRestore();
  });

  it('answers false where there is no page to save from', async () => {
    // With no document the saver returns before it makes a blob address.
    (globalThis as { document?: unknown }).document = undefined;
    expect(await saveTextFile('x.json', '{}', 'application/json')).toBe(false);
  });
});
