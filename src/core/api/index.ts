export { ApiService, type RequestOptions } from './ApiService';
export { appConfig, ConfigError, type AppConfig } from './config';
export {
  ApiError,
  cleanError,
  cleanFailure,
  failureText,
  isOfflineFailure,
  PlainFailure,
  TypeMismatchError,
} from './errors';
export { onNetworkBack } from './reachability';
