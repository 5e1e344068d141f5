/*
 * Shows one shop's catalogue as a card per category, a table of its products and, under each
 * product, a table of its variants, with the means to change them. Adding and editing share one
 * dialog on all three levels: a button puts a description of the job into the editing state, the
 * dialog is drawn from it, and save sends its target along with the entered values. Deletions,
 * availability and pictures skip the dialog and use their own mutations from the same changes
 * object.
 */
import {
  adminRules,
  type AdminCategory,
  type AdminProduct,
  type AdminVariant,
} from '@ruzala/contract';
import { App, Avatar, Button, Card, Flex, Space, Switch, Table, Typography } from 'antd';
import { useState } from 'react';
import { useParams } from 'react-router';

import {
  type CatalogueEntry,
  type CatalogueTarget,
  useShopCatalog,
  useShopCatalogChanges,
} from '../api/catalogue';
import { translate } from '../catalogue/translate';
import { formatMoney } from '../format';
import { EditModal, lengthRule, type EditField } from '../widgets/EditModal';
import { PictureUpload } from '../widgets/PictureUpload';
import { QueryState } from '../widgets/QueryState';
import { RowActions } from '../widgets/RowActions';
import { ShopDocumentsCard } from './ShopDocumentsCard';
import { ShopSideCard } from './ShopSideCard';

/** What the dialog edits: where it sends, and its fields. */
interface Editing {
  title: string;
  /**
   * Says whether to add under a parent or to edit an existing entry, as in add 'variant' with a
   * productId or edit 'variant' with an id. It is sent unchanged beside the values.
   */
  target: CatalogueTarget;
  fields: EditField[];
  /**
   * What the fields start from: the row itself when editing, an empty or nearly empty object when
   * adding.
   */
  initial: object;
}

/**
 * Appended to the fields only when editing; the add dialogs don't ask for a position. Like the
 * lists below it is built once, as the module loads, so its label is translated at that moment and
 * not on each render.
 */
const position: EditField = {
  name: 'position',
  label: translate('catalogue.position'),
  kind: 'number',
};
/**
 * The three lists hold what adding and editing have in common. Editing spreads them into a new
 * array with position, so the shared ones are never altered.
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
 * The price must be filled in, but no range is checked here.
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
  // Route parameters are text, while the hooks and the target for a new category take a number.
  const id = Number(useParams().id);
  const { message } = App.useApp();
  // Null means that the dialog is closed. There is a single slot for the whole screen, so only one
  // entry can be edited at a time.
  const [editing, setEditing] = useState<Editing | null>(null);
  const query = useShopCatalog(id);
  const changes = useShopCatalogChanges(id);

  // Passes the dialog's values on with the target chosen when it was opened. The guard also tells
  // the compiler that editing is not null.
  function save(values: object) {
    if (!editing) return;
    changes.save.mutate(
      { target: editing.target, values },
      {
        // The dialog closes only on success. After a failure it stays open with what was typed, so
        // the user can try again.
        onSuccess: () => {
          setEditing(null);
          void message.success(translate('saved'));
        },
        onError: (e) => void message.error(e.message),
      },
    );
  }

  // The edit and delete buttons of any row. Deleting needs just the kind of entry and the id, so
  // it is handled here for all three levels; editing differs in fields and target, so the caller
  // brings its own callback.
  const actions = (entry: CatalogueEntry, row: { id: number; name: string }, edit: () => void) => (
    <RowActions
      onEdit={edit}
      remove={{
        confirm: translate('confirmDelete', { name: row.name }),
        // Returns the promise so that RowActions can follow the deletion. Unlike the other
        // changes, this one has no error message here: a rejection goes to RowActions.
        run: () => changes.remove.mutateAsync({ entry, id: row.id }),
      }}
    />
  );

  // The same switch the shop has on its own screen; no question asked, it is undone as easily.
  const setAvailable = (product: AdminProduct, variant: AdminVariant, available: boolean) =>
    changes.variantAvailability.mutate(
      { id: variant.id, available },
      {
        // Names the product as well as the variant, as in "Tea - Large", because a variant's name
        // alone may occur under many products.
        onSuccess: () =>
          void message.success(
            translate(available ? 'catalogue.markedAvailable' : 'catalogue.markedSoldOut', {
              name: `${product.name} - ${variant.name}`,
            }),
          ),
        onError: (e) => void message.error(e.message),
      },
    );

  // Used as the expanded row of productsTable, which calls it with the product. The product is
  // needed beyond its variants: for the id a new variant is added under, and for the labels and
  // messages.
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
          title: translate('catalogue.availability'),
          key: 'available',
          // Only an explicit false counts as sold out; a variant without the flag shows as
          // available. All the switches share one mutation, so its pending state alone would spin
          // every one of them: comparing ids keeps the spinner on the row last sent. While variant
          // 7 is pending, the switch of variant 8 doesn't spin.
          render: (_v, variant) => (
            <Switch
              checked={variant.available !== false}
              aria-label={`${translate('catalogue.availability')}: ${product.name} - ${variant.name}`}
              checkedChildren={translate('catalogue.available')}
              unCheckedChildren={translate('catalogue.soldOut')}
              loading={
                changes.variantAvailability.isPending &&
                changes.variantAvailability.variables?.id === variant.id
              }
              onChange={(available) => setAvailable(product, variant, available)}
            />
          ),
        },
        {
          key: 'actions',
          title: (
            <Button
              size="small"
              onClick={() =>
                setEditing({
                  title: translate('catalogue.addVariant'),
                  target: { add: 'variant', productId: product.id },
                  fields: variantFields,
                  initial: {},
                })
              }
            >
              {translate('catalogue.addVariant')}
            </Button>
          ),
          // The column's heading adds a variant to this product, while its cells act on the one in
          // their row.
          render: (_v, variant) =>
            actions('variant', variant, () =>
              setEditing({
                title: translate('edit'),
                target: { edit: 'variant', id: variant.id },
                fields: [...variantFields, position],
                initial: variant,
              }),
            ),
        },
      ]}
    />
  );

  // The products of one category, with their variants opened from the start; defaultExpandAllRows
  // looks only at the rows there when the table is first drawn. Adding a product is done from the
  // category's card, as this table has no button for it.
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
          // An empty address becomes undefined, so the avatar doesn't try to load a picture from
          // an empty src. The upload hands its promise to PictureUpload and shows no message of
          // its own.
          render: (src: string, product) => (
            <Space>
              <Avatar shape="square" src={src || undefined} alt={product.name} />
              <PictureUpload
                upload={(file) => changes.productPicture.mutateAsync({ id: product.id, file })}
              />
            </Space>
          ),
        },
        { title: translate('catalogue.products'), dataIndex: 'name' },
        { title: translate('catalogue.description'), dataIndex: 'description', ellipsis: true },
        { title: translate('catalogue.position'), dataIndex: 'position' },
        {
          key: 'actions',
          // The whole product is the starting point, though the fields name only its name,
          // description and position.
          render: (_v, product) =>
            actions('product', product, () =>
              setEditing({
                title: translate('edit'),
                target: { edit: 'product', id: product.id },
                fields: [...productFields, position],
                initial: product,
              }),
            ),
        },
      ]}
    />
  );

  // The dialog is mounted only while editing is set, so each opening starts afresh from the
  // initial values of that job. Its busy flag follows the save mutation alone: a running deletion
  // or upload doesn't affect it. A new product starts with an empty description, not an undefined
  // one.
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
                  target: { add: 'category', shopId: id },
                  fields: categoryFields,
                  initial: {},
                })
              }
            >
              {translate('catalogue.addCategory')}
            </Button>
          </Flex>
          <ShopSideCard shop={business} />
          <ShopDocumentsCard businessId={id} />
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
                        target: { add: 'product', categoryId: category.id },
                        fields: productFields,
                        initial: { description: '' },
                      })
                    }
                  >
                    {translate('catalogue.addProduct')}
                  </Button>
                  {actions('category', category, () =>
                    setEditing({
                      title: translate('edit'),
                      target: { edit: 'category', id: category.id },
                      fields: [...categoryFields, position],
                      initial: category,
                    }),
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
              busy={changes.save.isPending}
              onSave={(values) => void save(values)}
              onClose={() => setEditing(null)}
            />
          )}
        </>
      )}
    </QueryState>
  );
}
