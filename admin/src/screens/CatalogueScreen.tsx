/*
 * Manages the shops of one city: lists them and lets the operator add, edit, open, close or delete
 * them and change their pictures. The chosen city drives the query, and one piece of state,
 * editing, drives the shop form. Changes go to the service first and then invalidate that city's
 * list, so the table shows what the service answers and not a local guess.
 */
import type { AdminBusiness } from '@ruzala/contract';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Avatar, Button, Flex, Select, Space, Switch, Table, Typography } from 'antd';
import { useState } from 'react';
import { Link } from 'react-router';

import { api } from '../api/client';
import { useCities } from '../api/hooks';
import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';
import { confirmAction } from '../widgets/confirmAction';
import { PictureUpload } from '../widgets/PictureUpload';
import { QueryState } from '../widgets/QueryState';
import { ShopForm, type ShopFields } from './ShopForm';

export function CatalogueScreen() {
  const cities = useCities();
  const { modal, message } = App.useApp();
  const queryClient = useQueryClient();
  const [picked, setPicked] = useState<number | undefined>();
  // Until the operator picks a city, the first one in the list is used. It is derived on each
  // render and not copied into state, so it needs no effect to set it once the cities arrive. It
  // stays undefined while they load.
  const city = picked ?? cities.data?.[0]?.id;
  // null means the form is closed, 'new' means it is adding a shop, and a shop means it is editing
  // that one.
  const [editing, setEditing] = useState<AdminBusiness | 'new' | null>(null);
  // Waits for a city, since without one the path would read /cities/undefined/businesses.
  const shops = useQuery({
    queryKey: ['businesses', city],
    queryFn: () => api.get<AdminBusiness[]>(`/cities/${city}/businesses`),
    enabled: city !== undefined,
  });
  // Uses the same key as the query above; if the two drifted apart, changes would no longer show
  // in the table.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['businesses', city] });
  const save = useMutation({
    // A new shop takes the city shown in the filter, while an edit sends only the form's fields
    // and leaves the city out. The cast relies on the form being open only while editing is set,
    // so null does not get here.
    mutationFn: (fields: ShopFields) =>
      editing === 'new'
        ? api.post('/businesses', { ...fields, cityId: city })
        : api.patch(`/businesses/${(editing as AdminBusiness).id}`, fields),
    // The form closes only on success; after an error it stays open with the editing state
    // unchanged, so the operator can try again.
    onSuccess: () => {
      setEditing(null);
      void message.success(translate('saved'));
      void refresh();
    },
    onError: (e) => void message.error(e.message),
  });
  // Sends the opposite of the value in the row. The switch is bound to the fetched list, so it
  // moves only when the refreshed answer arrives, and a refused change leaves it where it was.
  const toggleOpen = useMutation({
    mutationFn: (shop: AdminBusiness) =>
      api.patch(`/businesses/${shop.id}`, { isOpen: !shop.isOpen }),
    // Runs after failure as well, because a failed request may mean the row on screen is out of
    // date.
    onSettled: () => void refresh(),
    onError: (e) => void message.error(e.message),
  });
  const first = shops.data?.[0];
  // Start position passed to the form: the first listed shop's coordinates, so a new shop begins
  // near its neighbours, or a fixed point when the city has no shops or they are still loading.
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
          onChange={setPicked}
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
                // An empty image address becomes undefined, so that Avatar is not given an empty
                // src to load.
                render: (src: string, shop) => (
                  <Space>
                    <Avatar shape="square" src={src || undefined} alt={shop.name} />
                    <PictureUpload
                      path={`/businesses/${shop.id}/image`}
                      onDone={() => void refresh()}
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
                // One mutation serves all rows, so the spinner is limited to the row whose shop
                // was last sent.
                render: (isOpen: boolean, shop) => (
                  <Switch
                    checked={isOpen}
                    aria-label={`${translate('catalogue.isOpen')}: ${shop.name}`}
                    checkedChildren={translate('catalogue.open')}
                    unCheckedChildren={translate('catalogue.closed')}
                    loading={toggleOpen.isPending && toggleOpen.variables?.id === shop.id}
                    onChange={() => toggleOpen.mutate(shop)}
                  />
                ),
              },
              {
                title: translate('catalogue.openingHours'),
                dataIndex: 'openingHours',
                // No stored hours means no limit, hence the "all" text and not "none".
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
                title: translate('catalogue.featuredRank'),
                dataIndex: 'featuredRank',
                render: (r: number | null) => r ?? translate('none'),
              },
              {
                title: '',
                key: 'actions',
                // The delete request handles its own failure: the error is shown as a message, the
                // promise still resolves, and the list is refreshed either way.
                render: (_v, shop) => (
                  <Space>
                    <Button size="small" onClick={() => setEditing(shop)}>
                      {translate('edit')}
                    </Button>
                    <Button
                      size="small"
                      danger
                      onClick={() =>
                        confirmAction(
                          modal,
                          translate('confirmDelete', { name: shop.name }),
                          () =>
                            api
                              .delete(`/businesses/${shop.id}`)
                              .catch((e: Error) => void message.error(e.message))
                              .finally(() => void refresh()),
                          true,
                        )
                      }
                    >
                      {translate('delete')}
                    </Button>
                  </Space>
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
        busy={save.isPending}
        onSave={(fields) => save.mutate(fields)}
        onClose={() => setEditing(null)}
      />
    </>
  );
}
