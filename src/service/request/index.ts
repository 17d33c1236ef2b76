// The request layer: the app's client, the envelope helpers and every
// endpoint function of the ordinary pages.

export { httpClient, redirectToLogin } from './http';
export * from './client';
export * from './envelope';
export * from './traceId';
export * from './clientHeaders';
export { maskLogData, maskLogHeaders, maskUrl } from './logMask';
export * from './endpoints/define';
export * from './endpoints/user';
export * from './endpoints/member';
export * from './endpoints/activity';
export * from './endpoints/live';
export * from './endpoints/liveRoom';
export * from './endpoints/product';
export * from './endpoints/promotion';
export * from './endpoints/shop';
export * from './endpoints/trade';
export * from './endpoints/merchant';
export * from './endpoints/files';
