// @vitest-environment jsdom
import '../test/actEnvironment';

import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';

import { SearchField } from './SearchField';

/** Types into an input as a person would: React sees the native input event. */
function type(input: HTMLInputElement, text: string) {
  // React puts its own `value` property on the element to track changes. Assigning `input.value`
  // would update that tracker too, and the event would then look like no change; the prototype's
  // setter goes around it.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('SearchField', () => {
  it('shows the address’s search, keeps typing over renders, and follows the address when it changes', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const onSearch = vi.fn();
    const show = (value: string | undefined) =>
      act(async () =>
        root.render(<SearchField label="search" value={value} onSearch={onSearch} />),
      );
    const input = () => container.querySelector('input')!;

    await show('0551234567');
    expect(input().value).toBe('0551234567');

    await act(async () => type(input(), '  42 '));
    // Same `value` as before, so the draft survives with its spaces.
    await show('0551234567');
    expect(input().value).toBe('  42 ');

    // Bubbling matters: React listens at the root container, not on the input.
    await act(async () =>
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    );
    expect(onSearch).toHaveBeenLastCalledWith('42');

    // A menu link back to the bare list clears the search.
    await show(undefined);
    // `undefined` differs from the remembered '0551234567', so the draft '  42 ' gives way to an
    // empty one.
    expect(input().value).toBe('');
    await show('17');
    expect(input().value).toBe('17');

    act(() => root.unmount());
    container.remove();
  });
});
