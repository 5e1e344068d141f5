import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';
import { saveTextFile } from '@/platform/saveFile';

/** The name the file is saved under: `ruzala-data-<date>.json`, the date of the day (UTC). */
export function exportFileName(now: Date): string {
  return `ruzala-data-${now.toISOString().slice(0, 10)}.json`;
}

/** Fetches everything the service holds about the signed-in person and hands it over as a file. */
export function downloadMyData(role: 'customer' | 'driver', now: () => Date = () => new Date()) {
  const title = translate('myData.download');
  return Api.get(role === 'customer' ? 'users/self/export' : 'drivers/self/export', {
    auth: true,
    alertTitle: title,
    onStart: () => showLoader(title),
    onSuccess: async (document: unknown) => {
      const saved = await saveTextFile(
        exportFileName(now()),
        JSON.stringify(document, null, 2),
        'application/json',
      );
      if (!saved) showAlert(title, translate('myData.failed'));
    },
    onFinish: () => hideLoader(),
  });
}
