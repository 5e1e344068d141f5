/*
 * Edits a shop's catalogue as a tree of categories, products and variants. One query loads the
 * whole tree, and every change goes to the server and is followed by a refetch, so the tree is
 * never patched locally. Adding and editing at all three levels share one dialog: a button stores
 * a description of the request in state, the dialog renders its fields, and save sends the values
 * to the stored path. Deleting goes through a confirmation instead.
 */
import {
  adminRules,
  type AdminCatalogAnswer,
  type AdminCategory,
  type AdminProduct,
  type AdminVariant,
} from '@ruzala/contract';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Avatar, Button, Card, Flex, Space, Table, Typography } from 'antd';
import { useState } from 'react';
import { useParams } from 'react-router';

import { api } from '../api/client';
import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';
import { confirmAction } from '../widgets/confirmAction';
import { EditModal, lengthRule, type EditField } from '../widgets/EditModal';
import { PictureUpload } from '../widgets/PictureUpload';
import { QueryState } from '../widgets/QueryState';

/** What the dialog edits: the route it sends to, its method and fields. */
interface Editing {
  title: string;
  /**
   * Adding uses post on the parent's collection, editing uses patch on the item itself. The value
   * is also the name of the api function that save calls.
   */
  method: 'post' | 'patch';
  path: string;
  fields: EditField[];
  /**
   * Starting values of the dialog: the loaded item when editing, and an empty or nearly empty
   * object when adding.
   */
  initial: object;
}

/**
 * Kept apart from the field lists below because it is appended for edits only; the add dialogs
 * don't ask for a position. Like those lists it is built when the module loads, so translate must
 * be able to answer by then.
 */
const position: EditField = {
  name: 'position',
  label: translate('catalogue.position'),
  kind: 'number',
};
/**
 * Length limits come from the contract's rules here and in the lists below, rather than being
 * written out a second time.
 */
const categoryFields: EditField[] = [
  { name: 'name', label: translate('catalogue.name'), rules: lengthRule(adminRules.categoryName) },
];
const productFields: EditField[] = [
  { name: 'name', label: translate('catalogue.name'), rules: lengthRule(adminRules.productName) },
  {
    name: 'description',
    label: translate('catalogue.description'),
    kind: 'long',
    rules: lengthRule(adminRules.productDescription),
  },
];
/**
 * The price carries a required rule of its own, since a length rule doesn't suit an amount.
 */
const variantFields: EditField[] = [
  { name: 'name', label: translate('catalogue.name'), rules: lengthRule(adminRules.variantName) },
  {
    name: 'price',
    label: translate('catalogue.price'),
    kind: 'money',
    rules: [{ required: true, message: translate('catalogue.required') }],
  },
];

export function ShopCatalogScreen() {
  // Converted once and used in the query key, the catalogue path and the path for new categories.
  const id = Number(useParams().id);
  const { modal, message } = App.useApp();
  const queryClient = useQueryClient();
  // Null means no dialog. EditModal is mounted only while this is set, so each opening starts as a
  // new component with no leftovers from the previous item.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [busy, setBusy] = useState(false);
  const query = useQuery({
    queryKey: ['catalog', id],
    queryFn: () => api.get<AdminCatalogAnswer>(`/businesses/${id}/catalog`),
  });
  // Reloads this shop's tree; catalogues cached for other shops keep their entries.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['catalog', id] });

  // Sends the dialog's values by the method and path stored in editing, whatever level of the tree
  // they belong to. To edit something new, it is enough to store another description; this
  // function needs no change.
  async function save(values: object) {
    // Narrows the type for the lines below; without an open dialog there is nothing to send.
    if (!editing) return;
    setBusy(true);
    try {
      await api[editing.method](editing.path, values);
      // Comes after the await, so a rejected save skips it and the dialog stays open with the
      // error shown as a toast.
      setEditing(null);
      void message.success(translate('saved'));
    } catch (e) {
      void message.error((e as Error).message);
    } finally {
      setBusy(false);
      // Refetches after a failure too, so the tree shows what the server holds even if it changed
      // in the meantime.
      void refresh();
    }
  }

  // Asks for confirmation by name, then deletes. The catch turns a failure into a toast and lets
  // the promise resolve, and the refetch follows in both cases.
  const remove = (path: string, name: string) =>
    confirmAction(
      modal,
      translate('confirmDelete', { name }),
      () =>
        api
          .delete(path)
          .catch((e: Error) => void message.error(e.message))
          .finally(() => void refresh()),
      true,
    );

  // The pair of buttons used at all three levels. The path is used for deleting; the edit callback
  // carries its own path inside the description it stores, so a caller has to give the same item
  // in both places.
  const actions = (edit: () => void, path: string, name: string) => (
    <Space>
      <Button size="small" onClick={edit}>
        {translate('edit')}
      </Button>
      <Button size="small" danger onClick={() => remove(path, name)}>
        {translate('delete')}
      </Button>
    </Space>
  );

  // Rendered as the expanded row of a product. The add button sits in the header of the actions
  // column, so it is present for a product without variants as well.
  const variantsTable = (product: AdminProduct) => (
    <Table<AdminVariant>
      size="small"
      rowKey="id"
      pagination={false}
      dataSource={product.variants}
      columns={[
        { title: translate('catalogue.variants'), dataIndex: 'name' },
        { title: translate('catalogue.price'), dataIndex: 'price', render: formatMoney },
        { title: translate('catalogue.position'), dataIndex: 'position' },
        {
          key: 'actions',
          title: (
            <Button
              size="small"
              onClick={() =>
                setEditing({
                  title: translate('catalogue.addVariant'),
                  method: 'post',
                  path: `/products/${product.id}/variants`,
                  fields: variantFields,
                  initial: {},
                })
              }
            >
              {translate('catalogue.addVariant')}
            </Button>
          ),
          // A variant is addressed by its own id, without the product in the path, while adding
          // one goes through the product: /variants/12 against /products/5/variants.
          render: (_v, variant) =>
            actions(
              () =>
                setEditing({
                  title: translate('edit'),
                  method: 'patch',
                  path: `/variants/${variant.id}`,
                  fields: [...variantFields, position],
                  initial: variant,
                }),
              `/variants/${variant.id}`,
              variant.name,
            ),
        },
      ]}
    />
  );

  // The middle level: it receives one category's products and hands each product to variantsTable.
  // Rows start out expanded when the table is first mounted, so the variants are visible without a
  // click.
  const productsTable = (category: AdminCategory) => (
    <Table<AdminProduct>
      size="small"
      rowKey="id"
      pagination={false}
      dataSource={category.products}
      expandable={{ expandedRowRender: variantsTable, defaultExpandAllRows: true }}
      columns={[
        {
          title: translate('catalogue.picture'),
          dataIndex: 'image',
          // An empty image becomes undefined, so the avatar is not given an empty address to load.
          // The upload sends the picture to its own path, apart from the edit dialog, and calls
          // refresh when done so that the new image appears.
          render: (src: string, product) => (
            <Space>
              <Avatar shape="square" src={src || undefined} alt={product.name} />
              <PictureUpload path={`/products/${product.id}/image`} onDone={() => void refresh()} />
            </Space>
          ),
        },
        { title: translate('catalogue.products'), dataIndex: 'name' },
        { title: translate('catalogue.description'), dataIndex: 'description', ellipsis: true },
        { title: translate('catalogue.position'), dataIndex: 'position' },
        {
          key: 'actions',
          // Spreading productFields into a new array adds the position for this dialog while
          // leaving the shared list as it is for adding.
          render: (_v, product) =>
            actions(
              () =>
                setEditing({
                  title: translate('edit'),
                  method: 'patch',
                  path: `/products/${product.id}`,
                  fields: [...productFields, position],
                  initial: product,
                }),
              `/products/${product.id}`,
              product.name,
            ),
        },
      ]}
    />
  );

  // The top level: one card per category, each with its products table. A new product starts with
  // an empty description, so the field has a text value even if nobody touches it. The single
  // EditModal at the end serves every button above it and passes its values to save; closing it
  // just clears the state, without a request.
  return (
    <QueryState query={query}>
      {({ business, categories }) => (
        <>
          <Flex align="center" gap={16}>
            <Typography.Title level={1}>{business.name}</Typography.Title>
            <Button
              type="primary"
              onClick={() =>
                setEditing({
                  title: translate('catalogue.addCategory'),
                  method: 'post',
                  path: `/businesses/${id}/categories`,
                  fields: categoryFields,
                  initial: {},
                })
              }
            >
              {translate('catalogue.addCategory')}
            </Button>
          </Flex>
          {categories.map((category) => (
            <Card
              key={category.id}
              style={{ marginBottom: 16 }}
              title={
                <h2 style={{ margin: 0, fontSize: 18 }}>
                  {category.name}{' '}
                  <Typography.Text type="secondary">
                    ({translate('catalogue.position')} {category.position})
                  </Typography.Text>
                </h2>
              }
              extra={
                <Space>
                  <Button
                    size="small"
                    onClick={() =>
                      setEditing({
                        title: translate('catalogue.addProduct'),
                        method: 'post',
                        path: `/categories/${category.id}/products`,
                        fields: productFields,
                        initial: { description: '' },
                      })
                    }
                  >
                    {translate('catalogue.addProduct')}
                  </Button>
                  {actions(
                    () =>
                      setEditing({
                        title: translate('edit'),
                        method: 'patch',
                        path: `/categories/${category.id}`,
                        fields: [...categoryFields, position],
                        initial: category,
                      }),
                    `/categories/${category.id}`,
                    category.name,
                  )}
                </Space>
              }
            >
              {productsTable(category)}
            </Card>
          ))}
          {editing && (
            <EditModal
              open
              title={editing.title}
              fields={editing.fields}
              initial={editing.initial}
              busy={busy}
              onSave={(values) => void save(values)}
              onClose={() => setEditing(null)}
            />
          )}
        </>
      )}
    </QueryState>
  );
}
