import {
  CommonActions,
  DrawerActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from './appLinkingOptions';
import {
  Routes,
  type AppPath,
  type AppParamList,
  type AppRouteName,
  type DrawerParamList,
  type MainRouteName,
  type MainRouteStep,
  type MainStackParamList,
  type ParamsOf,
  type RouteStep,
} from './routes';

type Container = Pick<NavigationContainerRef<DrawerParamList>, 'dispatch' | 'getRootState'>;

let container: Container | null = null;
let isContainerSet = false;

function dispatch(action: NavigationAction): void {
  // Screens are drawn only after the container is set; an early call has nowhere to go.
  container?.dispatch(action);
}

const loginRoutes = new Set<string>([Routes.Login, Routes.OtpVerification, Routes.DriverLogin]);

type StackRoute = {
  name: MainRouteName;
  params?: object;
  state?: PartialState<NavigationState>;
};

/** Replaces the whole history of MainStack by exactly these routes, the last one shown. */
function resetMainStack(routes: StackRoute[]): void {
  const stack = {
    index: routes.length - 1,
    routes: routes.map((route) => ({ name: route.name, params: route.params, state: route.state })),
  };
  const root = container?.getRootState();
  const mainStack = root?.routes[root.index]?.state;
  if (mainStack?.key) {
    // A reset aimed at the mounted stack itself; the drawer keeps its state.
    dispatch({ ...CommonActions.reset(stack), target: mainStack.key });
    return;
  }
  dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: Routes.Home, state: stack as PartialState<NavigationState> }],
    }),
  );
}

export const NavigationService = {
  setContainer(next: Container | null): void {
    container = next;
    isContainerSet = next !== null;
  },

  get isReady(): boolean {
    return isContainerSet;
  },

  navigate<R extends AppRouteName>(routeName: R, ...[params]: ParamsOf<AppParamList, R>): void {
    dispatch(CommonActions.navigate(routeName, params));
  },

  /** As `navigate`, but back to the route when the stack already holds it, not a new copy. */
  navigateBack<R extends AppRouteName>(routeName: R, ...[params]: ParamsOf<AppParamList, R>): void {
    dispatch(CommonActions.navigate(routeName, params, { pop: true }));
  },

  /** MainStack holds only this route afterwards. */
  reset<R extends MainRouteName>(routeName: R, ...[params]: ParamsOf<MainStackParamList, R>): void {
    resetMainStack([{ name: routeName, params }]);
  },

  resetAndNavigate<R extends MainRouteName>(
    routeName: R,
    params: MainStackParamList[R],
    further: MainRouteStep[],
  ): void {
    resetMainStack([
      { name: routeName, params },
      ...further.map((step) => ({ name: step.routeName, params: step.params })),
    ]);
  },

  /**
   * The screens of an address of the app's, as a reload of it shows them; an address of no screen
   * opens Home. With `otherwise` (after a login), an address this login still may not see (it
   * would open a login again) opens `otherwise` instead.
   */
  openPath(path: AppPath, otherwise?: MainRouteName): void {
    const state = linking.getStateFromPath?.(path, linking.config);
    const stack = state?.routes[state.index ?? 0]?.state;
    const top = stack?.routes[stack.index ?? stack.routes.length - 1];
    if (!stack || !top || (otherwise && loginRoutes.has(top.name))) {
      resetMainStack([{ name: otherwise ?? Routes.Home }]);
      return;
    }
    resetMainStack(stack.routes as StackRoute[]);
  },

  goBack(): void {
    dispatch(CommonActions.goBack());
  },

  openDrawer(): void {
    dispatch(DrawerActions.openDrawer());
  },

  closeDrawer(): void {
    dispatch(DrawerActions.closeDrawer());
  },

  toggleDrawer(): void {
    dispatch(DrawerActions.toggleDrawer());
  },

  /** One navigate action: each route carries the next as its nested screen. */
  navigateDeep(routes: RouteStep[]): void {
    if (routes.length === 0) return;
    let nested: { screen: AppRouteName; params?: object } | undefined;
    for (let index = routes.length - 1; index >= 1; index -= 1) {
      const step = routes[index];
      nested = {
        screen: step.routeName,
        params: nested ? { ...step.params, ...nested } : step.params,
      };
    }
    const first = routes[0];
    dispatch(CommonActions.navigate(first.routeName, { ...first.params, ...nested }));
  },

  /** The state of MainStack (its routes and index); nothing before the container is set. */
  getCurrentRoute(): NavigationState | PartialState<NavigationState> | undefined {
    const root = container?.getRootState();
    if (!root) return undefined;
    return root.routes[root.index]?.state;
  },
};
