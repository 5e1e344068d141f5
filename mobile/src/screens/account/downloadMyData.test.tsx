/*
 * Tests the data download from the button on the account screen to the share sheet, with the
 * request faked and Share.share spied on. The cases cover the file name, a successful hand-over, a
 * share sheet that is dismissed or fails, and a refusal by the service. User.login comes before
 * each download because the request is sent with the login's token.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { translate } from '@/core/translate';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '@/../test';
import { Routes } from '@/app/routes';

import { expectAlert } from './accountTestKit';
import { downloadMyData, exportFileName } from './downloadMyData';
import { MyAccountScreen } from './MyAccountScreen';

const document = { format: 'ruzala-data-export', account: { name: 'هدى' } };

describe('downloading one’s data', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    // The spy has no answer of its own yet; each test that shares sets one before starting the
    // download.
    share = jest.spyOn(Share, 'share');
  });
  afterEach(() => share.mockRestore());

  it('names the file by the day', () => {
    // The two times are one second apart on either side of midnight UTC. The name takes the first
    // ten characters of the ISO text, so the test machine's time zone does not matter.
    expect(exportFileName(new Date('2027-01-02T23:59:59Z'))).toBe('ruzala-data-2027-01-02.json');
    expect(exportFileName(new Date('2027-01-03T00:00:00Z'))).toBe('ruzala-data-2027-01-03.json');
  });

  it('fetches the export from حسابي and hands it to the share sheet as the file', async () => {
    share.mockResolvedValue({ action: Share.sharedAction });
    const fake = mockFetch({ 'GET users/self/export': { body: document } });
    User.login('Huda', '+966501234567', 'bearer-9', 'user', { id: 9, status: 'active' });
    renderScreen(MyAccountScreen as never, { name: Routes.MyAccount });
    fireEvent.press(screen.getByRole('button', { name: translate('myData.download') }));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(fake.requestsTo('GET users/self/export')[0].headers.Authorization).toBe(
      'Bearer bearer-9',
    );
    const [{ message, title }] = share.mock.calls[0];
    // The message is indented JSON text, so it is parsed before comparing and the spacing does not
    // count.
    expect(JSON.parse(message)).toEqual(document);
    expect(title).toMatch(/^ruzala-data-\d{4}-\d{2}-\d{2}\.json$/);
  });

  // A dismissed sheet resolves and a failing one rejects, yet both must end in the same alert that
  // the file was not saved.
  it.each([
    ['dismissed', async () => ({ action: Share.dismissedAction })],
    ['failing', async () => Promise.reject(new Error('no sheet'))],
  ])('says so when the share sheet is %s', async (_case, answer) => {
    share.mockImplementation(answer);
    mockFetch({ 'GET drivers/self/export': { body: document } });
    User.login('Fahd', '0500000001', 'drv-1', 'driver', { id: 4, status: 'active' });
    renderScreen(MyAccountScreen as never, { name: Routes.MyAccount });
    // Called directly because the account screen's button always asks for the customer export. The
    // fixed clock makes the expected file name certain.
    void downloadMyData('driver', () => new Date('2027-01-02T10:00:00Z'));
    await expectAlert(translate('myData.download'), translate('myData.failed'));
    expect(share.mock.calls[0][0].title).toBe('ruzala-data-2027-01-02.json');
  });

  it('shows the service’s refusal of a fourth download that day', async () => {
    const share2 = share.mockResolvedValue({ action: Share.sharedAction });
    mockFetch({
      'GET users/self/export': { status: 429, body: { error: 'نزّلت بياناتك عدة مرات اليوم' } },
    });
    User.login('Huda', '+966501234567', 'bearer-9', 'user', { id: 9, status: 'active' });
    renderScreen(MyAccountScreen as never, { name: Routes.MyAccount });
    void downloadMyData('customer');
    await expectAlert(translate('myData.download'), 'نزّلت بياناتك عدة مرات اليوم');
    // A refused request never reaches the saving step, so the alert shows the service's own text
    // and no sheet opens.
    expect(share2).not.toHaveBeenCalled();
  });
});
