/*
 * Draws the admin's landing summary from a single overview query: paused shops, failing refunds, a
 * card per city and the latest messages. The result is handed down from QueryState, and
 * PausedShops gets the whole overview because it needs the cities as well as the shops.
 * FailingRefunds is given nothing and stands apart from that data.
 */
import type { AdminOrderState, AdminOverview } from '@ruzala/contract';
import { Link } from 'react-router';
import { Card, Col, Empty, List, Row, Statistic, Table, Typography } from 'antd';

import { useOverview } from '../api/overview';
import { translate } from '../catalogue/translate';
import { formatTime } from '../format';
import { QueryState } from '../widgets/QueryState';
import { FailingRefunds } from './FailingRefunds';
import { orderColumns } from './orderColumns';
import { ShopPauseState } from './ShopPauseState';

/**
 * Each value is both a key into a city's ordersToday and the end of a text key. Four counters of
 * span 6 fill the 24 columns of an antd row exactly, so a fifth would wrap onto a second line.
 */
const states: AdminOrderState[] = ['pending', 'accepted', 'completed', 'cancelled'];

/**
 * Everything, the heading included, is drawn inside the QueryState callback, so it appears only
 * once there is an overview to draw. The alerts stand before the city cards to be seen first.
 */
export function OverviewScreen() {
  const query = useOverview();
  // City cards take the full width on small screens (24 of 24 columns) and stand two abreast from
  // xl up (12 of 24). The waiting limit in minutes is one value for the whole overview, so each
  // city's heading shows the same number. The waiting table calls orderColumns without a list of
  // cities, unlike the orders screen, as its rows already sit under their city's name.
  return (
    <QueryState query={query}>
      {(overview) => (
        <>
          <Typography.Title level={1}>{translate('menu.overview')}</Typography.Title>
          <PausedShops overview={overview} />
          <FailingRefunds />
          <Row gutter={[16, 16]}>
            {overview.cities.map((city) => (
              <Col key={city.id} xs={24} xl={12}>
                <Card title={<h2 style={{ margin: 0, fontSize: 18 }}>{city.name}</h2>}>
                  <Typography.Text strong>{translate('overview.ordersToday')}</Typography.Text>
                  <Row gutter={8} style={{ margin: '8px 0 16px' }}>
                    {states.map((s) => (
                      <Col span={6} key={s}>
                        <Statistic title={translate(`states.${s}`)} value={city.ordersToday[s]} />
                      </Col>
                    ))}
                  </Row>
                  <Statistic
                    title={translate('overview.activeDrivers')}
                    value={city.activeDrivers}
                  />
                  <Typography.Title level={3} style={{ fontSize: 16, marginTop: 16 }}>
                    {translate('overview.waiting', { minutes: overview.waitingMinutes })}
                  </Typography.Title>
                  {city.waiting.length ? (
                    <Table
                      size="small"
                      rowKey="id"
                      pagination={false}
                      rowClassName={() => 'waiting-row'}
                      columns={orderColumns()}
                      dataSource={city.waiting}
                      style={{ background: '#fff7e0' }}
                    />
                  ) : (
                    <Typography.Text type="secondary">
                      {translate('overview.noWaiting')}
                    </Typography.Text>
                  )}
                </Card>
              </Col>
            ))}
          </Row>
          <Card
            title={
              <h2 style={{ margin: 0, fontSize: 18 }}>{translate('overview.lastMessages')}</h2>
            }
            style={{ marginTop: 16 }}
          >
            {overview.messages.length ? (
              <List
                dataSource={overview.messages}
                renderItem={(m) => (
                  <List.Item>
                    <List.Item.Meta
                      title={`${m.name} · ${formatTime(m.createdAt)}`}
                      description={m.message}
                    />
                  </List.Item>
                )}
              />
            ) : (
              <Empty />
            )}
          </Card>
        </>
      )}
    </QueryState>
  );
}

/** Paused shops lead the alerts: those the service paused for their silence come first. */
function PausedShops({ overview }: { overview: AdminOverview }) {
  // An overview may come without pausedShops; that counts as no paused shops and gives the plain
  // text below.
  const paused = overview.pausedShops ?? [];
  // Shops carry only a city id, so the names are looked up here. A shop whose city is not among
  // the overview's cities gets undefined and is shown without a description.
  const cityName = new Map(overview.cities.map((c) => [c.id, c.name]));
  // Rows keep the order in which pausedShops arrived; nothing is sorted here, so the order of the
  // alerts has to be right in the data. Being in the list is what makes a shop paused, hence the
  // fixed paused: true, and its until is passed on under the name pausedUntil that ShopPauseState
  // takes.
  return (
    <Card
      title={<h2 style={{ margin: 0, fontSize: 18 }}>{translate('overview.pausedShops')}</h2>}
      style={{ marginBottom: 16 }}
    >
      {paused.length ? (
        <List
          dataSource={paused}
          renderItem={(shop) => (
            <List.Item>
              <List.Item.Meta
                title={<Link to={`/catalogue/${shop.id}`}>{shop.name}</Link>}
                description={cityName.get(shop.cityId)}
              />
              <ShopPauseState
                shop={shop}
                pause={{ paused: true, pausedUntil: shop.until, reason: shop.reason }}
              />
            </List.Item>
          )}
        />
      ) : (
        <Typography.Text type="secondary">{translate('overview.noPausedShops')}</Typography.Text>
      )}
    </Card>
  );
}
