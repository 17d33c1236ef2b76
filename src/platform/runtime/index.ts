export { createPageHost, type PageHost, type PageHostOptions, type ChannelEmitRecord, type EventEmitRecord } from './host';
export { createRecordingAddress, type AddressAdapter, type BrowserEvents, type LaunchSetup, type RecordingAddress, type SavedPage } from './address';
export { createWebAddress, type BrowserWindow } from './webAddress';
export { createEventBus, type EventRegistry } from './eventBus';
export { parseQuery, pageUrl, pageAddress, routeOf } from './query';
export type { LifecycleRecord, NavigationRecord } from './records';
