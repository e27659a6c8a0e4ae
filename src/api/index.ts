export { apiKey, createApiClient, pathSegment, useApi, type ApiClient, type ApiClientOptions } from './client';
export type * from './outcome';
export type * from './types';
