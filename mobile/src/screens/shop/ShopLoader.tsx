/*
 * Keeps one `ShopLoad` state and draws the page, a message or the loading view by its kind. The
 * route's parameters give the first state; when that is loading, an effect asks the service, and
 * `shopLoadOf` turns the answer or the error's status into the next state. The retry button runs
 * the same fetch.
 */
import { useCallback, useEffect, useState } from 'react';

import type { ScreenProps } from '@/app/routes';
import { Api } from '@/core/Api';
import { translate } from '@/core/translate';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';

import { BusinessDetailsScreen } from './BusinessDetailsScreen';
import { initialShopLoad, shopLoadOf, type ShopLoad } from './shopLoad';

/** A shop's page by its id: the record the list handed over, else fetched (a reload, a link). */
export function ShopLoader({ route, navigation }: ScreenProps<'BusinessDetails'>) {
  const { id, business: handed, productId } = route.params;
  const [load, setLoad] = useState<ShopLoad>(() => initialShopLoad(id, handed));

  const fetchShop = useCallback(() => {
    // Set before the request so that a retry replaces the error message with the loading view.
    setLoad({ kind: 'loading' });
    void Api.get(`businesses/${id}`, {
      // The answer is checked against the requested `id`, so a body of another shop ends as an
      // error.
      onSuccess: (answer) => setLoad(shopLoadOf(id, { answer })),
      onError: (error) => setLoad(shopLoadOf(id, { status: error.status })),
    });
  }, [id]);

  // Fetched once per shop id, when no record of it was handed over.
  const needsFetch = initialShopLoad(id, handed).kind === 'loading';
  useEffect(() => {
    if (needsFetch) fetchShop();
  }, [needsFetch, fetchShop]);

  // Null until a shop is held, which leaves the screen's title untouched while loading or after a
  // failure.
  const name = load.kind === 'shop' ? load.business.name : null;
  useEffect(() => {
    if (name) navigation.setOptions({ title: name });
  }, [name, navigation]);

  if (load.kind === 'shop') {
    return <BusinessDetailsScreen route={{ params: { business: load.business, productId } }} />;
  }
  if (load.kind === 'notFound') {
    return <MessageView icon="store" message={translate('businesses.details.messages.notFound')} />;
  }
  if (load.kind === 'error') {
    return (
      <MessageView
        icon="wifi-off"
        message={translate('businesses.details.messages.loadError')}
        showButton
        buttonTitle={translate('retry')}
        onPress={fetchShop}
      />
    );
  }
  return <LoadingView message={translate('messages.loading')} />;
}
