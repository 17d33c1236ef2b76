// The runtime layer's video view and the context that drives it.
export { default as PlatformVideo } from './PlatformVideo.vue';
export { videoViews, createVideoRegistry, webVideo } from './registry';
export type { VideoEventName, VideoViewEvent, VideoViewHandle, VideoRegistry } from './registry';
export { UNSUPPORTED_SOURCE, chooseVideoEngine, videoSourceKind } from './engine';
export type { AttachVideoEngine, VideoEngine, VideoEngineKind, VideoSourceKind } from './engine';
