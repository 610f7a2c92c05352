export { loadSigning } from './ApiSecurity';
export { ApiService, type RequestOptions } from './ApiService';
export { appConfig, ConfigError, type AppConfig } from './config';
export { ApiError, cleanError, cleanFailure, failureText, PlainFailure, TypeMismatchError } from './errors';
