// App creation, in its fixed order: promise adapter, navigation debounce, the
// app with its root, the store, the kit, the page mixin, the global
// properties and components, then mount and start the page host.
// The kit's style layers are declared before any of its styles can load.
import './styles/kit-layers.css';
import { createApp, defineAsyncComponent, h, type Component } from 'vue';
import App from './App.vue';
import { createGlobalPageMixin, tools } from './appGlobals';
import { installPermissionImageChooser } from './features/permission/imageChooser';
import { loadPage, loadPageTable } from './pageLoader';
import { APP_MANIFEST } from './appManifest';
import { PAY_SANDBOX_BUILD } from './config';
import { installPlatform } from './platform';
import { whenIdle } from './platform/idle';
import { createWebPlatform, preloadConnectionCode, preloadUiKitWhenIdle, setOverlayRoot, setPhoneColumn } from './platform/web';
import { installNavigationDebounce, installPromiseResultInterceptor } from './router';
import { httpClient } from './service/request/http';
import { appStore, loadUserEndpoints } from './store';
import { formatPrice, method, showToast } from './utils/method';
import { appRequestEffects } from './utils/requestEffects';

// Only a build for its own local back end brings the demo payment.
const paySandbox = PAY_SANDBOX_BUILD ? () => import('./features/payment/paySandbox') : undefined;
const { platform, host } = createWebPlatform({ manifest: APP_MANIFEST, loadPage, services: { paySandbox } });
installPlatform(platform);

httpClient.bindEffects(appRequestEffects());

installPromiseResultInterceptor();
installNavigationDebounce();

const app = createApp({ name: 'AppRoot', render: () => h(App, null, { default: () => h(host.HostView) }) });
app.use(host);
app.use(appStore);
// The kit is imported per component by the pages that use it; nothing global to install.
app.mixin(createGlobalPageMixin(() => appStore.state.theme.themeColor.primary));
Object.assign(app.config.globalProperties, { $tools: tools, $method: method, $toast: showToast, $formatPrice: formatPrice });

// Global components load with the first page that places them, not with the entry chunk.
const globalComponents: Record<string, () => Promise<{ default: Component }>> = {
  navbarComp: () => import('./components/common/NavbarComp.vue'),
  tabbarComp: () => import('./components/common/TabbarComp.vue'),
  clipboardModal: () => import('./components/common/ClipboardModal.vue'),
  appUpdateModal: () => import('./components/common/AppUpdateModal.vue'),
  permissionPurposeModal: () => import('./components/common/PermissionPurposeModal.vue'),
  loginPromptModal: () => import('./components/common/LoginPromptModal.vue'),
};
for (const [name, loader] of Object.entries(globalComponents)) app.component(name, defineAsyncComponent(loader));

// Picking an image first explains why the camera or album is needed.
installPermissionImageChooser();

app.mount('#app');
const column = (): HTMLElement | null => document.getElementById('phone-column');
setPhoneColumn(column);
setOverlayRoot(column);
void host.start().then(() => {
  preloadUiKitWhenIdle();
  // What the pages after sign-in reach for at once arrives before them.
  whenIdle(() => {
    void loadPageTable().catch(() => undefined);
    void loadUserEndpoints().catch(() => undefined);
    preloadConnectionCode();
  });
});
