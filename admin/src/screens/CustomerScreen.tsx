import { App, Button, Descriptions, Flex, Table, Tag, Typography } from 'antd';
import { useState } from 'react';
import { useParams } from 'react-router';

import { useCustomer, useEraseAccount } from '../api/customers';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { useSession } from '../session/SessionContext';
import { EraseAccountModal } from '../widgets/EraseAccountModal';
import { QueryState } from '../widgets/QueryState';
import { customerStatusKey } from './customerStatus';
import { orderColumns } from './orderColumns';

/** A customer's page: the account, its last orders and, for owners, erasing it on request. */
export function CustomerScreen() {
  const id = Number(useParams().id);
  const { message } = App.useApp();
  const query = useCustomer(id);
  const erase = useEraseAccount('customer', id);
  const [erasing, setErasing] = useState(false);
  const isOwner = useSession().operator?.role === 'owner';

  return (
    <QueryState query={query}>
      {({ customer, orders }) => {
        const name = customer.name ?? translate('customers.title', { id: customer.id });
        return (
          <>
            <Typography.Title level={1}>
              {name} <Tag>{translate(customerStatusKey(customer.status))}</Tag>
            </Typography.Title>
            {isOwner && customer.status !== 'deleted' && (
              <Flex gap={8} style={{ marginBottom: 16 }}>
                <Button danger type="primary" onClick={() => setErasing(true)}>
                  {translate('erasure.button')}
                </Button>
              </Flex>
            )}
            <EraseAccountModal
              open={erasing}
              name={name}
              busy={erase.isPending}
              onClose={() => setErasing(false)}
              onErase={(reason) =>
                erase.mutateAsync(reason).then(
                  () => {
                    setErasing(false);
                    void message.success(translate('erasure.done'));
                  },
                  (e: Error) => void message.error(e.message),
                )
              }
            />
            <Descriptions bordered size="small" column={{ xs: 1, md: 2 }}>
              <Descriptions.Item label={translate('customers.mobile')}>
                <bdo dir="ltr">{customer.mobile}</bdo>
              </Descriptions.Item>
              <Descriptions.Item label={translate('customers.email')}>
                {customer.email ?? translate('none')}
              </Descriptions.Item>
              <Descriptions.Item label={translate('customers.createdAt')}>
                {formatTime(customer.createdAt)}
              </Descriptions.Item>
              {customer.deletedAt && (
                <Descriptions.Item label={translate('customers.deletedAt')}>
                  {formatTime(customer.deletedAt)}
                </Descriptions.Item>
              )}
            </Descriptions>
            <Typography.Title level={2} style={{ fontSize: 20, marginTop: 16 }}>
              {translate('customers.orders')}
            </Typography.Title>
            <Table
              rowKey="id"
              size="small"
              columns={orderColumns()}
              dataSource={orders}
              pagination={false}
              scroll={{ x: true }}
            />
          </>
        );
      }}
    </QueryState>
  );
}
