export { createNavigator, NavigationStack, snackMs } from './stack';
export { NavigatorHost } from './NavigatorHost';
export { useNavigator, useRoute, useBackAction, useIsShown } from './hooks';
export type { Navigator, RouteHandle, RouteKind, RouteSpec } from './types';
export { loadModalRoutes } from './modal-loader';
