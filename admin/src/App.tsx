import { Result, Spin } from 'antd';
import { Navigate, Route, Routes, useLocation } from 'react-router';

import { translate } from './catalogue/translate';
import { AuditScreen } from './screens/AuditScreen';
import { CatalogueScreen } from './screens/CatalogueScreen';
import { ConsoleLayout } from './screens/ConsoleLayout';
import { DriverScreen } from './screens/DriverScreen';
import { DriversScreen } from './screens/DriversScreen';
import { ImportScreen } from './screens/ImportScreen';
import { MessagesScreen } from './screens/MessagesScreen';
import { OperatorsScreen } from './screens/OperatorsScreen';
import { OrderScreen } from './screens/OrderScreen';
import { OrdersScreen } from './screens/OrdersScreen';
import { OverviewScreen } from './screens/OverviewScreen';
import { SetPasswordScreen } from './screens/SetPasswordScreen';
import { ShopCatalogScreen } from './screens/ShopCatalogScreen';
import { SignInScreen } from './screens/SignInScreen';
import { SocialScreen } from './screens/SocialScreen';
import { useSession } from './session/SessionContext';

export function App() {
  const { operator } = useSession();
  const location = useLocation();

  if (location.pathname === '/set-password') return <SetPasswordScreen />;
  if (operator === undefined) return <Spin fullscreen />;
  if (operator === null) return <SignInScreen />;
  return (
    <Routes>
      <Route element={<ConsoleLayout />}>
        <Route index element={<OverviewScreen />} />
        <Route path="orders" element={<OrdersScreen />} />
        <Route path="orders/:id" element={<OrderScreen />} />
        <Route path="drivers" element={<DriversScreen />} />
        <Route path="drivers/:id" element={<DriverScreen />} />
        <Route path="catalogue" element={<CatalogueScreen />} />
        <Route path="catalogue/:id" element={<ShopCatalogScreen />} />
        <Route path="import" element={<ImportScreen />} />
        <Route path="messages" element={<MessagesScreen />} />
        <Route path="social" element={<SocialScreen />} />
        {operator.role === 'owner' && <Route path="operators" element={<OperatorsScreen />} />}
        <Route path="audit" element={<AuditScreen />} />
        <Route path="sign-in" element={<Navigate to="/" replace />} />
        <Route path="*" element={<Result status="404" title={translate('notFound')} />} />
      </Route>
    </Routes>
  );
}
