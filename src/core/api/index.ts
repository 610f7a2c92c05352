export { ApiService, GET_TIMEOUT_MS, POST_TIMEOUT_MS } from './ApiService';
export { ApiSecurity } from './ApiSecurity';
export { appConfig, ConfigError, type AppConfig } from './config';
export { ApiError, cleanError, cleanFailure, failureText, PlainFailure, TypeMismatchError } from './errors';
