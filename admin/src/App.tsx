/*
 * Chooses what to render from the address and the session's operator. The checks run in order: the
 * set-password address, then a spinner while the operator is undefined, then the sign-in when it
 * is null. Only after them is a route table picked by role, so code below the checks can read
 * operator.role freely. The two shop elements are built once and placed in both tables, while the
 * console's screens are nested in ConsoleLayout.
 */
import { Result, Spin } from 'antd';
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';

import { translate } from './catalogue/translate';
import { ConsoleLayout } from './screens/ConsoleLayout';
import { SetPasswordScreen } from './screens/SetPasswordScreen';
import { SignInScreen } from './screens/SignInScreen';
import { landingPath } from './session/landing';
import { useSession } from './session/SessionContext';

// Each screen is fetched when first opened; sign-in needs none of them.
const AuditScreen = lazy(() =>
  import('./screens/AuditScreen').then((m) => ({ default: m.AuditScreen })),
);
/**
 * lazy() expects a module whose default export is the component. These screens are exported by
 * name, so then() hands each one over as the default.
 */
const CatalogueScreen = lazy(() =>
  import('./screens/CatalogueScreen').then((m) => ({ default: m.CatalogueScreen })),
);
const CustomerScreen = lazy(() =>
  import('./screens/CustomerScreen').then((m) => ({ default: m.CustomerScreen })),
);
const DriverScreen = lazy(() =>
  import('./screens/DriverScreen').then((m) => ({ default: m.DriverScreen })),
);
const DriversScreen = lazy(() =>
  import('./screens/DriversScreen').then((m) => ({ default: m.DriversScreen })),
);
const ImportScreen = lazy(() =>
  import('./screens/ImportScreen').then((m) => ({ default: m.ImportScreen })),
);
const MessagesScreen = lazy(() =>
  import('./screens/MessagesScreen').then((m) => ({ default: m.MessagesScreen })),
);
const OperatorsScreen = lazy(() =>
  import('./screens/OperatorsScreen').then((m) => ({ default: m.OperatorsScreen })),
);
const OrderScreen = lazy(() =>
  import('./screens/OrderScreen').then((m) => ({ default: m.OrderScreen })),
);
const OrdersScreen = lazy(() =>
  import('./screens/OrdersScreen').then((m) => ({ default: m.OrdersScreen })),
);
const OverviewScreen = lazy(() =>
  import('./screens/OverviewScreen').then((m) => ({ default: m.OverviewScreen })),
);
const ShopCatalogScreen = lazy(() =>
  import('./screens/ShopCatalogScreen').then((m) => ({ default: m.ShopCatalogScreen })),
);
const ShopViewScreen = lazy(() =>
  import('./shop/ShopViewScreen').then((m) => ({ default: m.ShopViewScreen })),
);
const GiftCardPrint = lazy(() =>
  import('./shop/GiftCardPrint').then((m) => ({ default: m.GiftCardPrint })),
);
const SocialScreen = lazy(() =>
  import('./screens/SocialScreen').then((m) => ({ default: m.SocialScreen })),
);

export function App() {
  const { operator } = useSession();
  const location = useLocation();

  // Answered before the operator is looked at, so this address opens the same whether the session
  // is loading, absent or signed in.
  if (location.pathname === '/set-password') return <SetPasswordScreen />;
  // Undefined and null must stay apart here: one falsy test for both would show the sign-in form
  // while the session is still unknown.
  if (operator === undefined) return <Spin fullscreen />;
  // The address stays as it was asked for, so once an operator is set the tables below open that
  // same address.
  if (operator === null) return <SignInScreen />;
  // Outside ConsoleLayout, so the element brings its own Suspense boundary to show a spinner while
  // the lazy module loads.
  const shopView = (
    <Suspense fallback={<Spin fullscreen />}>
      <ShopViewScreen />
    </Suspense>
  );
  const giftCard = (
    <Suspense fallback={<Spin fullscreen />}>
      <GiftCardPrint />
    </Suspense>
  );
  // A shop account has the counter and nothing else: every other address leads there.
  if (operator.role === 'shop') {
    // The landing path for this role has to match one of the two shop routes. Any other path would
    // fall to the "*" route again and redirect in a loop.
    return (
      <Routes>
        <Route path="shop" element={shopView} />
        <Route path="shop/card/:id" element={giftCard} />
        <Route path="*" element={<Navigate to={landingPath(operator.role)} replace />} />
      </Routes>
    );
  }
  // Routes ignores a false child, so for a role other than owner the operators address matches "*"
  // and shows the 404 inside the layout.
  return (
    <Routes>
      <Route path="shop" element={shopView} />
      <Route path="shop/card/:id" element={giftCard} />
      <Route element={<ConsoleLayout />}>
        <Route index element={<OverviewScreen />} />
        <Route path="orders" element={<OrdersScreen />} />
        <Route path="orders/:id" element={<OrderScreen />} />
        <Route path="drivers" element={<DriversScreen />} />
        <Route path="drivers/:id" element={<DriverScreen />} />
        <Route path="customers/:id" element={<CustomerScreen />} />
        <Route path="catalogue" element={<CatalogueScreen />} />
        <Route path="catalogue/:id" element={<ShopCatalogScreen />} />
        <Route path="import" element={<ImportScreen />} />
        <Route path="messages" element={<MessagesScreen />} />
        <Route path="social" element={<SocialScreen />} />
        {operator.role === 'owner' && <Route path="operators" element={<OperatorsScreen />} />}
        <Route path="audit" element={<AuditScreen />} />
        <Route path="sign-in" element={<Navigate to={landingPath(operator.role)} replace />} />
        <Route path="*" element={<Result status="404" title={translate('notFound')} />} />
      </Route>
    </Routes>
  );
}
