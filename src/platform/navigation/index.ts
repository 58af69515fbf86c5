export { createNavigator, NavigationStack, snackMs } from './stack';
export { NavigatorHost } from './NavigatorHost';
export { useNavigator, useRoute, useBackAction, useIsShown, useSheetTitleId } from './hooks';
export type { Navigator, RouteHandle, RouteKind, RouteRequest } from './types';
export { loadModalRoutes } from './modal-loader';
