/*
 * Renders the about screen in a store and presses its people and social links, checking the
 * address handed to the mocked openUrl.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/translate';
import { openUrl } from '@/platform/linking';
import { renderWithStore } from '../../../test';

import { AboutScreen } from './AboutScreen';

// Jest hoists this call above the imports, so the screen and the test share the same mocked
// openUrl and nothing is really opened.
jest.mock('@/platform/linking', () => ({
  openUrl: jest.fn(async () => true),
  share: jest.fn(async () => true),
}));

describe('AboutScreen', () => {
  it.each<['about.owner' | 'about.developer']>([['about.owner'], ['about.developer']])(
    'writes to %s by e-mail',
    (person) => {
      renderWithStore(<AboutScreen />);
      fireEvent.press(screen.getByText(translate(`${person}.name`)));
      expect(openUrl).toHaveBeenCalledWith(`mailto:${translate(`${person}.email`)}`);
    },
  );

  it('opens the social links of the store, and shows none when there are none', () => {
    // The second icon name is made up. Its link must still be found under that name and open its
    // own address.
    const networks = [
      { icon: 'instagram', url: 'https://instagram.com/ruzala.example' },
      { icon: 'mastodon-unknown', url: 'https://example.social/@ruzala' },
    ];
    const { unmount } = renderWithStore(<AboutScreen />, { state: { socialNetworks: networks } });
    fireEvent.press(screen.getByRole('link', { name: 'mastodon-unknown' }));
    expect(openUrl).toHaveBeenCalledWith('https://example.social/@ruzala');
    // Removes the first tree, so the queries below see only the render without networks.
    unmount();

    renderWithStore(<AboutScreen />, { state: { socialNetworks: [] } });
    expect(screen.queryByRole('link', { name: 'instagram' })).toBeNull();
    expect(screen.getByText(translate('about.text'))).toBeTruthy();
  });
});
