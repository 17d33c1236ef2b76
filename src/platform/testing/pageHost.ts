// The page host for tests: the web host itself, with the browser's address and
// history replaced by records and page code served from what the test registers.
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, type Component, type Plugin } from 'vue';
import { createPageHost, type PageHost } from '../runtime/host';
import { createRecordingAddress, type LaunchSetup, type RecordingAddress } from '../runtime/address';
import type { AppManifest, PageEntry, RouteDef } from '../types';
import { doubleManifest } from './manifest';

export const EmptyPage: Component = { name: 'EmptyPage', render: () => null };

export interface PageHostDoubleOptions {
  /** Without one, what `setDoubleManifest` set. */
  manifest?: AppManifest;
  /** In place of the manifest's. */
  routes?: readonly RouteDef[];
}

export interface MountHostOptions {
  /** Runs in the root component's setup, where the app hooks are registered (as in the app's root). */
  setup?: () => void;
  plugins?: Plugin[];
}

export interface PageHostDouble extends PageHost {
  recording: RecordingAddress;
  /** The component a route loads; unregistered routes load an empty page. */
  registerPage(route: string, component: Component): void;
  /** Starts the app as an open with this query, these launch arguments and (for a reload) this saved stack. */
  launch(setup?: LaunchSetup): Promise<void>;
  stack(): PageEntry[];
  /** Mounts the host's view into a fresh element of the test document. */
  mountHost(options?: MountHostOptions): VueWrapper;
}

export function createPageHostDouble(options: PageHostDoubleOptions = {}): PageHostDouble {
  const components = new Map<string, Component>();
  const recording = createRecordingAddress();
  const manifest = doubleManifest(options.manifest);
  const host = createPageHost({
    routes: options.routes ?? manifest.routes,
    reachBottomDistance: manifest.reachBottomDistance,
    loadPage: async (route) => components.get(route) ?? EmptyPage,
    address: recording,
    record: true,
  });
  return Object.assign(host, {
    recording,
    registerPage(route: string, component: Component) {
      components.set(route, component);
    },
    async launch(setup: LaunchSetup = {}) {
      recording.prepare(setup);
      await host.start();
      await host.flush();
    },
    stack: () => host.pages.getCurrentPages(),
    mountHost(mountOptions: MountHostOptions = {}) {
      const root: Component = {
        name: 'HostRoot',
        setup() {
          mountOptions.setup?.();
          return () => h(host.HostView);
        },
      };
      const el = document.createElement('div');
      document.body.appendChild(el);
      return mount(root, { attachTo: el, global: { plugins: [host, ...(mountOptions.plugins ?? [])] } });
    },
  });
}
