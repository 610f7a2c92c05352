export {
  hasRoute,
  openForResult,
  openRoute,
  replaceWith,
  resetTo,
  useAppNavigation,
  useCloseWithResult,
  type AppNavigation,
} from './navigate';
export type { ResultParams, RootStackParamList, RouteName } from './routes';
export type { ScreenTable } from './screens';
