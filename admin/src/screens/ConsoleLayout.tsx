/*
 * Draws the frame around the console's pages: a side menu, a header with the operator's email and
 * the sign-out button, and the current page in the middle. The session's operator decides the
 * menu's entries through their role. Menu keys are also route paths, so a click navigates to the
 * key itself, and the address in turn decides which entry is highlighted. Pages that load lazily
 * show a spinner in the content area only, leaving the menu and header in place.
 */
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
  TabletOutlined,
} from '@ant-design/icons';
import { Button, Layout, Menu, Spin, Typography } from 'antd';
import { type ReactNode, Suspense } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';

import { translate } from '../catalogue/translate';
import { useSession } from '../session/SessionContext';
import { type ConsoleSection, consoleMenu } from './consoleMenu';

/**
 * Typed as a Record over ConsoleSection, so adding a section without an icon fails to compile.
 */
const icons: Record<ConsoleSection, ReactNode> = {
  '/': <DashboardOutlined />,
  '/orders': <ShoppingOutlined />,
  '/shop': <TabletOutlined />,
  '/drivers': <CarOutlined />,
  '/catalogue': <ShopOutlined />,
  '/import': <ImportOutlined />,
  '/messages': <CommentOutlined />,
  '/social': <LinkOutlined />,
  '/operators': <TeamOutlined />,
  '/audit': <AuditOutlined />,
};

export function ConsoleLayout() {
  const { operator, signOut } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  // With no operator the menu is empty rather than the layout failing, and the header's email is
  // blank in the same way.
  const items = operator
    ? consoleMenu(operator.role).map(({ key, label }) => ({
        key,
        icon: icons[key],
        label: translate(label),
      }))
    : [];
  // Takes the first segment of the path, so a detail page keeps its section highlighted:
  // '/orders/15' splits into '', 'orders' and '15' and gives '/orders'. The home page splits into
  // two empty parts and gives '/', which is its own key. The router has already removed the
  // '/admin' base from the pathname.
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
