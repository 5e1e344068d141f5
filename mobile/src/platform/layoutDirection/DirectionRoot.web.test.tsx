import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import useLocaleContext from 'react-native-web/dist/exports/useLocaleContext';

import { DirectionRoot } from './DirectionRoot.web';
import { forceRTL } from './layoutDirection.web';

// Under jest the plain module name resolves to the phones' half; the root reads the web's.
jest.mock('./layoutDirection', () => jest.requireActual('./layoutDirection.web'));

// The direction the web toolkit resolves `start` and `end` by, as a text under the root reads it.
function ToolkitDirection() {
  return <Text>{useLocaleContext().direction}</Text>;
}

describe('DirectionRoot on the web', () => {
  const storage = new Map<string, string>();
  beforeAll(() => {
    Object.assign(globalThis, {
      localStorage: {
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => storage.set(key, value),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('hands the toolkit the running direction, and the new one when it changes', () => {
    forceRTL(true);
    render(
      <DirectionRoot>
        <ToolkitDirection />
      </DirectionRoot>,
    );
    expect(screen.getByText('rtl')).toBeTruthy();
    act(() => forceRTL(false));
    expect(screen.getByText('ltr')).toBeTruthy();
    act(() => forceRTL(true));
    expect(screen.getByText('rtl')).toBeTruthy();
  });

  it('leaves the toolkit reading left to right without the root', () => {
    forceRTL(true);
    render(<ToolkitDirection />);
    expect(screen.getByText('ltr')).toBeTruthy();
  });
});
