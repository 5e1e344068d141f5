/*
 * Lists one city's shops and lets an operator add, edit, open, close and delete them or change
 * their picture. The city from the address, or else the first one loaded, picks which shops are
 * fetched. One form serves both adding and editing, driven by a single piece of state. The changes
 * go through mutation hooks, and the table draws what the shops query holds rather than a copy of
 * its own.
 */
import type { AdminBusiness } from '@ruzala/contract';
import { App, Avatar, Button, Flex, Select, Space, Switch, Table, Typography } from 'antd';
import { useState } from 'react';
import { Link } from 'react-router';

import {
  useDeleteShop,
  useSaveShop,
  useShopPicture,
  useShops,
  useToggleShopOpen,
} from '../api/catalogue';
import { useCities } from '../api/cities';
import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';
import { param } from '../lists/listAddress';
import { useListAddress } from '../lists/usePagedList';
import { confirmAction } from '../widgets/confirmAction';
import { PictureUpload } from '../widgets/PictureUpload';
import { QueryState } from '../widgets/QueryState';
import { RowActions } from '../widgets/RowActions';
import { ShopForm, type ShopFields } from './ShopForm';
import { ShopPauseState } from './ShopPauseState';

/**
 * The key is the filter's name, used again below in address.filters.city and in setFilters; the
 * three must stay the same.
 */
const filters = { city: param.id };

export function CatalogueScreen() {
  const cities = useCities();
  const { message, modal } = App.useApp();
  // The city picked stays in the address; the first city until one is.
  const address = useListAddress(filters);
  // Undefined while the cities load or if there are none; the add button is then disabled and save
  // does nothing. The fallback is worked out on each render and not written to the address: with
  // cities 3 and 5 and no filter, 3 is used and the address stays bare.
  const city = address.filters.city ?? cities.data?.[0]?.id;
  // Three states in one value: null keeps the form closed, 'new' opens it with no shop, and a shop
  // opens it for that shop. This way the form can't be both adding and editing.
  const [editing, setEditing] = useState<AdminBusiness | 'new' | null>(null);
  const shops = useShops(city);
  const saveShop = useSaveShop();
  const toggleOpen = useToggleShopOpen();
  const deleteShop = useDeleteShop();
  const shopPicture = useShopPicture();
  // The form hands over its fields only; this decides between creating and updating. A new shop
  // gets the selected city added as cityId, while an edit sends the shop's id and the fields
  // without a city.
  const save = (fields: ShopFields) => {
    // Also narrows the types: past this line `editing` is 'new' or a shop, and `city` is a number.
    if (editing === null || city === undefined) return;
    saveShop.mutate(
      editing === 'new' ? { fields: { ...fields, cityId: city } } : { id: editing.id, fields },
      {
        // The form closes only once the service has accepted the fields. After a failure `editing`
        // is left alone, so the form stays open under the error message.
        onSuccess: () => {
          setEditing(null);
          void message.success(translate('saved'));
        },
        onError: (e) => void message.error(e.message),
      },
    );
  };
  // Closing stops a shop's orders at once, so it is asked first; opening is not.
  const setOpen = (shop: AdminBusiness) => {
    // `shop` is the row as it was before the request, so isOpen being true here means the shop has
    // just been closed, hence 'closedDone'. Both outcomes are handled inside, so the promise given
    // to confirmAction fulfils even when the request fails.
    const toggle = () =>
      toggleOpen.mutateAsync(shop).then(
        () =>
          void message.success(
            translate(shop.isOpen ? 'catalogue.closedDone' : 'catalogue.openedDone', {
              name: shop.name,
            }),
          ),
        (e: Error) => void message.error(e.message),
      );
    // A closed shop is opened straight away and the function ends here, so the dialog below is
    // only reached for an open one.
    if (!shop.isOpen) return void toggle();
    confirmAction(
      modal,
      translate('catalogue.confirmClose', { name: shop.name }),
      toggle,
      true,
      translate('catalogue.close'),
    );
  };
  // Gives the form starting coordinates near the city's other shops by borrowing those of the
  // first in the list. While the list is loading or empty, the fixed pair below is used instead.
  const first = shops.data?.[0];
  const start = first
    ? { latitude: first.latitude, longitude: first.longitude }
    : { latitude: 24.47, longitude: 39.61 };

  return (
    <>
      <Typography.Title level={1}>{translate('menu.catalogue')}</Typography.Title>
      <Flex gap={8} style={{ marginBottom: 16 }}>
        <Select
          aria-label={translate('catalogue.pickCity')}
          style={{ width: 180 }}
          value={city}
          options={cities.data?.map((c) => ({ value: c.id, label: c.name }))}
          onChange={(picked: number) => address.setFilters({ city: picked })}
        />
        <Button type="primary" onClick={() => setEditing('new')} disabled={city === undefined}>
          {translate('catalogue.addShop')}
        </Button>
      </Flex>
      <QueryState query={shops}>
        {(list) => (
          <Table<AdminBusiness>
            rowKey="id"
            dataSource={list}
            pagination={false}
            scroll={{ x: true }}
            columns={[
              {
                title: translate('catalogue.picture'),
                dataIndex: 'image',
                // Uses || rather than ??, so that an empty string counts as no picture too and the
                // avatar gets no source at all. The upload's promise is passed on as it is, so
                // PictureUpload receives both success and failure.
                render: (src: string, shop) => (
                  <Space>
                    <Avatar shape="square" src={src || undefined} alt={shop.name} />
                    <PictureUpload
                      upload={(file) => shopPicture.mutateAsync({ id: shop.id, file })}
                    />
                  </Space>
                ),
              },
              {
                title: translate('catalogue.name'),
                dataIndex: 'name',
                render: (name: string, shop) => <Link to={`/catalogue/${shop.id}`}>{name}</Link>,
              },
              {
                title: translate('catalogue.isOpen'),
                dataIndex: 'isOpen',
                // The switch is controlled by the row's isOpen, so a click doesn't move it by
                // itself: it changes when the list's data does, and cancelling the question leaves
                // it as it was. One mutation serves the whole table, so its variables tell which
                // row is waiting: while shop 7 is being toggled, only row 7 shows as loading.
                render: (isOpen: boolean, shop) => (
                  <Switch
                    checked={isOpen}
                    aria-label={`${translate('catalogue.isOpen')}: ${shop.name}`}
                    checkedChildren={translate('catalogue.open')}
                    unCheckedChildren={translate('catalogue.closed')}
                    loading={toggleOpen.isPending && toggleOpen.variables?.id === shop.id}
                    onChange={() => setOpen(shop)}
                  />
                ),
              },
              {
                title: translate('catalogue.pauseColumn'),
                key: 'pause',
                render: (_v, shop) => (
                  <ShopPauseState
                    shop={shop}
                    pause={shop.pause}
                    whenNotPaused={translate('none')}
                  />
                ),
              },
              {
                title: translate('catalogue.hoursColumn'),
                dataIndex: 'openingHours',
                // Null means no hours are set, and is shown with the text for "all".
                render: (h: string | null) => h ?? translate('all'),
              },
              {
                title: translate('catalogue.minAmount'),
                dataIndex: 'minAmount',
                render: formatMoney,
              },
              {
                title: translate('catalogue.delivery'),
                dataIndex: 'delivery',
                render: formatMoney,
              },
              {
                title: translate('catalogue.featuredColumn'),
                dataIndex: 'featuredRank',
                // Only a missing rank is replaced; a rank of 0 would still be shown as 0.
                render: (r: number | null) => r ?? translate('none'),
              },
              {
                title: '',
                key: 'actions',
                render: (_v, shop) => (
                  <RowActions
                    onEdit={() => setEditing(shop)}
                    remove={{
                      confirm: translate('confirmDelete', { name: shop.name }),
                      // Not caught here, unlike the toggle above: a refused deletion rejects the
                      // promise that RowActions gets.
                      run: () => deleteShop.mutateAsync(shop.id),
                    }}
                  />
                ),
              },
            ]}
          />
        )}
      </QueryState>
      <ShopForm
        open={editing !== null}
        shop={editing === 'new' ? null : editing}
        start={start}
        busy={saveShop.isPending}
        onSave={save}
        onClose={() => setEditing(null)}
      />
    </>
  );
}
