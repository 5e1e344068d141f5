import {
  AuditOutlined,
  CommentOutlined,
  DashboardOutlined,
  ImportOutlined,
  LinkOutlined,
  LogoutOutlined,
  ShopOutlined,
  ShoppingOutlined,
  TeamOutlined,
  CarOutlined,
} from '@ant-design/icons';
import { Button, Layout, Menu, Spin, Typography } from 'antd';
import { Suspense } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';

import { translate } from '../catalogue/translate';
import { useSession } from '../session/SessionContext';

export function ConsoleLayout() {
  const { operator, signOut } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const items = [
    { key: '/', icon: <DashboardOutlined />, label: translate('menu.overview') },
    { key: '/orders', icon: <ShoppingOutlined />, label: translate('menu.orders') },
    { key: '/drivers', icon: <CarOutlined />, label: translate('menu.drivers') },
    { key: '/catalogue', icon: <ShopOutlined />, label: translate('menu.catalogue') },
    { key: '/import', icon: <ImportOutlined />, label: translate('menu.import') },
    { key: '/messages', icon: <CommentOutlined />, label: translate('menu.messages') },
    { key: '/social', icon: <LinkOutlined />, label: translate('menu.social') },
    ...(operator?.role === 'owner'
      ? [{ key: '/operators', icon: <TeamOutlined />, label: translate('menu.operators') }]
      : []),
    { key: '/audit', icon: <AuditOutlined />, label: translate('menu.audit') },
  ];
  const section = '/' + (location.pathname.split('/')[1] ?? '');

  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider
        breakpoint="lg"
        collapsedWidth={64}
        theme="light"
        width={210}
        // The line between the menu and the page runs the window's full height.
        style={{ borderInlineEnd: '1px solid rgba(5, 5, 5, 0.06)' }}
      >
        <Typography.Title level={4} style={{ padding: '16px 16px 0', margin: 0 }}>
          {translate('title')}
        </Typography.Title>
        <nav aria-label={translate('title')}>
          <Menu
            mode="inline"
            style={{ borderInlineEnd: 'none' }}
            selectedKeys={[section]}
            items={items}
            onClick={({ key }) => navigate(key)}
          />
        </nav>
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{
            background: '#fff',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 12,
            paddingInline: 24,
          }}
        >
          <Typography.Text>{operator?.email}</Typography.Text>
          <Button icon={<LogoutOutlined />} onClick={() => void signOut()}>
            {translate('menu.signOut')}
          </Button>
        </Layout.Header>
        <Layout.Content style={{ padding: 24 }}>
          <main>
            <Suspense fallback={<Spin />}>
              <Outlet />
            </Suspense>
          </main>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
