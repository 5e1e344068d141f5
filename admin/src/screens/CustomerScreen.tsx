/*
 * Shows one customer, picked by the id in the route, once the query has an answer. The screen
 * holds only whether the erase dialog is open; the request and its messages belong to
 * AccountEraseModal. The erase button needs both an owner's session and an account that isn't
 * already deleted.
 */
import { Button, Descriptions, Flex, Tag, Typography } from 'antd';
import { useState } from 'react';
import { useParams } from 'react-router';

import { useCustomer } from '../api/customers';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { useSession } from '../session/SessionContext';
import { QueryState } from '../widgets/QueryState';
import { AccountEraseModal } from './AccountEraseModal';
import { AccountOrders } from './AccountOrders';
import { customerStatusKey } from './customerStatus';

/** A customer's page: the account, its last orders and, for owners, erasing it on request. */
export function CustomerScreen() {
  // Route parameters are strings, so the id is converted for the query and the erase request; a
  // missing or non-numeric one becomes NaN.
  const id = Number(useParams().id);
  const query = useCustomer(id);
  // Held here rather than in the function given to QueryState, as hooks must run in the component
  // itself, in the same order on every render.
  const [erasing, setErasing] = useState(false);
  // False as well when there is no operator, so the button stays hidden then.
  const isOwner = useSession().operator?.role === 'owner';

  return (
    <QueryState query={query}>
      {({ customer, orders }) => {
        // An account may have no name; the title with its number then stands in, both in the
        // heading and in the erase dialog, so the dialog still says whose account it is.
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
            <AccountEraseModal
              role="customer"
              id={id}
              name={name}
              open={erasing}
              onClose={() => setErasing(false)}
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
            <AccountOrders title={translate('customers.orders')} orders={orders} />
          </>
        );
      }}
    </QueryState>
  );
}
