export {
  openAndWait,
  openForResult,
  openRoute,
  replaceWith,
  resetTo,
  useAppNavigation,
  useCloseWithResult,
  useIsHomeTab,
  useParams,
  whenRouteHeld,
  type AppNavigation,
} from './navigate';
export { linking, linkTarget, openHeldLink, resetLinkingForTests, type LinkTarget } from './linking';
export { openLink } from './openLink';
export { HOME_TABS } from './routes';
export type {
  FormName,
  FormResults,
  HomeTabParamList,
  ResultParams,
  RootStackParamList,
  RouteName,
  TabName,
} from './routes';
export type { ScreenTable } from './screens';
