/*
 * Shows one driver with their documents, rating and last orders, and lets an operator move the
 * account from one status to the next. The current status decides which action is offered; each
 * goes through one shared function that asks first, sends the request and reports the result.
 * Erasing takes a separate path through AccountEraseModal and is offered to owners only. The
 * driver and the cities come from separate queries, and only the driver's holds the page back.
 */
import type { AdminDocumentKind } from '@ruzala/contract';
import {
  App,
  Button,
  Card,
  Col,
  Descriptions,
  Empty,
  Flex,
  Image,
  Row,
  Tag,
  Typography,
} from 'antd';
import { useState } from 'react';
import { useParams } from 'react-router';

import { cityName, useCities } from '../api/cities';
import { type DriverChange, driverDocumentUrl, useChangeDriver, useDriver } from '../api/drivers';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { useSession } from '../session/SessionContext';
import { confirmAction } from '../widgets/confirmAction';
import { QueryState } from '../widgets/QueryState';
import { AccountEraseModal } from './AccountEraseModal';
import { AccountOrders } from './AccountOrders';
import { statusColors } from './DriversScreen';

export function DriverScreen() {
  // Used for the query, the status changes, the erase request and the document addresses alike. A
  // route parameter that isn't a number becomes NaN here.
  const id = Number(useParams().id);
  // Not waited for: the page can appear while this is still loading, and cityName is then called
  // with undefined data.
  const cities = useCities();
  const { modal, message } = App.useApp();
  const query = useDriver(id);
  // Bound to this driver's id, so the calls below pass only the action.
  const changeDriver = useChangeDriver(id);
  const [erasing, setErasing] = useState(false);
  const isOwner = useSession().operator?.role === 'owner';

  // The action is also part of two text keys: 'suspend' uses 'drivers.suspend' for the confirm
  // button and 'drivers.done.suspend' for the success message, so a new action needs both texts.
  // Only 'suspend' sets the flag that closing a shop also passes to confirmAction. A failed
  // request is shown as a message and not thrown again, so the promise handed to confirmAction
  // fulfils either way.
  const change = (action: DriverChange, title: string, name: string) =>
    confirmAction(
      modal,
      title,
      () =>
        changeDriver.mutateAsync(action).then(
          () => void message.success(translate(`drivers.done.${action}`, { name })),
          (e: Error) => void message.error(e.message),
        ),
      action === 'suspend',
      translate(`drivers.${action}`),
    );

  return (
    <QueryState query={query}>
      {({ driver, documents, rating, orders }) => {
        // Called as a plain function, not used as a component. A component declared here would be
        // a new type on each render, and React would remount the image every time. When the
        // document isn't present no image is rendered, so its address isn't requested; the card
        // stays, with a note in its place.
        const document = (kind: AdminDocumentKind, present: boolean, label: string) => (
          <Col xs={24} md={12}>
            <Card title={label}>
              {present ? (
                <Image
                  src={driverDocumentUrl(id, kind)}
                  alt={label}
                  style={{ maxHeight: 260, objectFit: 'contain' }}
                />
              ) : (
                <Empty description={translate('drivers.noDocument')} />
              )}
            </Card>
          </Col>
        );
        // At most one status button appears: approve for pending, suspend for active, reactivate
        // for suspended, and none for deleted. The erase button is decided apart from these, so an
        // owner can see it next to any of them. The rating is tested as a whole object, so an
        // average of 0 would still be printed; an average of 4.666 is shown as 4.7.
        return (
          <>
            <Typography.Title level={1}>
              {driver.name}{' '}
              <Tag color={statusColors[driver.status]}>
                {translate(`driverStatus.${driver.status}`)}
              </Tag>
            </Typography.Title>
            <Flex gap={8} style={{ marginBottom: 16 }}>
              {driver.status === 'pending' && (
                <Button
                  type="primary"
                  onClick={() =>
                    change(
                      'approve',
                      translate('drivers.confirmApprove', { name: driver.name }),
                      driver.name,
                    )
                  }
                >
                  {translate('drivers.approve')}
                </Button>
              )}
              {driver.status === 'active' && (
                <Button
                  danger
                  onClick={() =>
                    change(
                      'suspend',
                      translate('drivers.confirmSuspend', { name: driver.name }),
                      driver.name,
                    )
                  }
                >
                  {translate('drivers.suspend')}
                </Button>
              )}
              {driver.status === 'suspended' && (
                <Button
                  onClick={() =>
                    change(
                      'reactivate',
                      translate('drivers.confirmReactivate', { name: driver.name }),
                      driver.name,
                    )
                  }
                >
                  {translate('drivers.reactivate')}
                </Button>
              )}
              {isOwner && driver.status !== 'deleted' && (
                <Button danger type="primary" onClick={() => setErasing(true)}>
                  {translate('erasure.button')}
                </Button>
              )}
            </Flex>
            <AccountEraseModal
              role="driver"
              id={id}
              name={driver.name}
              open={erasing}
              onClose={() => setErasing(false)}
            />
            <Descriptions bordered size="small" column={{ xs: 1, md: 2 }}>
              <Descriptions.Item label={translate('drivers.mobile')}>
                <bdo dir="ltr">{driver.mobile}</bdo>
              </Descriptions.Item>
              <Descriptions.Item label={translate('drivers.email')}>
                {driver.email}
              </Descriptions.Item>
              <Descriptions.Item label={translate('drivers.city')}>
                {cityName(cities.data, driver.cityId)}
              </Descriptions.Item>
              <Descriptions.Item label={translate('drivers.createdAt')}>
                {formatTime(driver.createdAt)}
              </Descriptions.Item>
              <Descriptions.Item label={translate('drivers.rating')}>
                {rating
                  ? translate('drivers.ratingValue', {
                      average: rating.average.toFixed(1),
                      count: rating.count,
                    })
                  : translate('none')}
              </Descriptions.Item>
            </Descriptions>
            <Row gutter={[16, 16]} style={{ marginTop: 16 }}>
              {document('id-card', documents.idCard, translate('drivers.idCard'))}
              {document('license', documents.license, translate('drivers.license'))}
            </Row>
            <AccountOrders title={translate('drivers.orders')} orders={orders} />
          </>
        );
      }}
    </QueryState>
  );
}
