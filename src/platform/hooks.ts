// The hooks pages and the root use; see runtime/hooks.ts.
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onAppLaunch,
  onAppShow,
  onAppHide,
  onAppReady,
  usePageContext,
  type BackPressEvent,
  type PageContext,
} from './runtime/hooks';
