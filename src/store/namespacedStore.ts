// The small hand-made store: namespaced modules on Vue's `reactive`, with
// mutations and actions addressed by text ("user/SET_TOKEN"). The names stay
// text, but each module declares once what its commits and dispatches take and
// answer, so an unknown name or a wrong payload fails to compile.

import { reactive } from 'vue';
import type { App } from 'vue';

// ---------------------------------------------------------------- declared shapes

/**
 * What callers see of a module: its state, and one signature per mutation and
 * per action (at most one payload each; an action's result is what dispatch
 * resolves with).
 */
export interface ModuleShape {
  state: object;
  mutations: object;
  actions: object;
}

export type ModuleShapes = Record<string, ModuleShape>;

export type StateTree<T extends ModuleShapes> = { [M in keyof T]: T[M]['state'] };

type Part = 'mutations' | 'actions';
type Names<T extends ModuleShapes, M extends keyof T, P extends Part> = keyof T[M][P] & string;
type Signature<T extends ModuleShapes, M extends keyof T, P extends Part, N> = N extends keyof T[M][P] ? T[M][P][N] : never;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** Full names: the module, a slash and the name. */
type FullName<T extends ModuleShapes, P extends Part> = {
  [M in keyof T & string]: `${M}/${Names<T, M, P>}`;
}[keyof T & string];

/** Split at the first "/", as the store does at run time. */
type FullSignature<T extends ModuleShapes, P extends Part, K> = K extends `${infer M}/${infer N}`
  ? M extends keyof T
    ? Signature<T, M, P, N>
    : never
  : never;

export type CommitType<T extends ModuleShapes> = FullName<T, 'mutations'>;
export type DispatchType<T extends ModuleShapes> = FullName<T, 'actions'>;
export type CommitArgs<T extends ModuleShapes, K> = ArgsOf<FullSignature<T, 'mutations', K>>;
export type DispatchArgs<T extends ModuleShapes, K> = ArgsOf<FullSignature<T, 'actions', K>>;
export type DispatchResult<T extends ModuleShapes, K> = ResultOf<FullSignature<T, 'actions', K>>;

// ---------------------------------------------------------------- module definitions

export interface CommitOptions {
  root?: boolean;
}

/** A payload slot is kept for a call without payload, so the options stay the third argument. */
type WithOptions<A extends unknown[]> = A extends [] ? [payload?: undefined, options?: CommitOptions] : [...A, options?: CommitOptions];

/** The modules have no getters; the context carries empty ones. */
export type EmptyGetters = Readonly<Record<string, never>>;

/**
 * A name without "/" is the module's own; a full name reaches any module
 * (the `root` option changes nothing for a full name).
 */
export interface ActionContext<T extends ModuleShapes, M extends keyof T> {
  state: T[M]['state'];
  rootState: StateTree<T>;
  getters: EmptyGetters;
  rootGetters: EmptyGetters;
  commit<N extends Names<T, M, 'mutations'>>(type: N, ...args: ArgsOf<Signature<T, M, 'mutations', N>>): void;
  commit<K extends CommitType<T>>(type: K, ...args: WithOptions<CommitArgs<T, K>>): void;
  dispatch<N extends Names<T, M, 'actions'>>(
    type: N,
    ...args: ArgsOf<Signature<T, M, 'actions', N>>
  ): Promise<ResultOf<Signature<T, M, 'actions', N>>>;
  dispatch<K extends DispatchType<T>>(type: K, ...args: WithOptions<DispatchArgs<T, K>>): Promise<DispatchResult<T, K>>;
}

type MutationTable<T extends ModuleShapes, M extends keyof T> = {
  [N in keyof T[M]['mutations']]: (state: T[M]['state'], ...args: ArgsOf<T[M]['mutations'][N]>) => void;
};

type ActionTable<T extends ModuleShapes, M extends keyof T> = {
  [N in keyof T[M]['actions']]: (
    context: ActionContext<T, M>,
    ...args: ArgsOf<T[M]['actions'][N]>
  ) => ResultOf<T[M]['actions'][N]> | Promise<ResultOf<T[M]['actions'][N]>>;
};

/** A table the shape declares names for is required; an empty one may be left out. */
type Table<P extends Part, V> = [keyof V] extends [never] ? { [K in P]?: V } : { [K in P]: V };

export type ModuleDefinition<T extends ModuleShapes, M extends keyof T> = {
  state: T[M]['state'];
  /** Runs at install: the app module may be created before the platform exists. */
  hydrate?(state: T[M]['state']): void;
} & Table<'mutations', MutationTable<T, M>> &
  Table<'actions', ActionTable<T, M>>;

export type ModuleDefinitions<T extends ModuleShapes> = { [M in keyof T]: ModuleDefinition<T, M> };

// ---------------------------------------------------------------- the store

type StatePicks<S> = Record<string, (state: S) => unknown>;

export interface NamespacedStore<T extends ModuleShapes> {
  readonly state: StateTree<T>;
  commit<K extends CommitType<T>>(type: K, ...args: CommitArgs<T, K>): void;
  dispatch<K extends DispatchType<T>>(type: K, ...args: DispatchArgs<T, K>): Promise<DispatchResult<T, K>>;
  install(app: App): void;
  /** Computed getters for pages: a list of field names, or a map from name to a function of the module's state. */
  mapStoreState<M extends keyof T & string, F extends keyof T[M]['state'] & string>(
    module: M,
    fields: readonly F[],
  ): { [K in F]: () => T[M]['state'][K] };
  mapStoreState<M extends keyof T & string, P extends StatePicks<T[M]['state']>>(
    module: M,
    fields: P,
  ): { [K in keyof P]: () => ReturnType<P[K]> };
  /** Page methods that dispatch actions: a list (method = action) or a map from method to action. */
  mapStoreActions<M extends keyof T & string, A extends Names<T, M, 'actions'>>(
    module: M,
    names: readonly A[],
  ): { [K in A]: MappedAction<Signature<T, M, 'actions', K>> };
  mapStoreActions<M extends keyof T & string, P extends Record<string, Names<T, M, 'actions'>>>(
    module: M,
    names: P,
  ): { [K in keyof P]: MappedAction<Signature<T, M, 'actions', P[K]>> };
}

type MappedAction<F> = (...args: ArgsOf<F>) => Promise<ResultOf<F>>;

// What the run time sees: names are only known as text there.
interface LooseModule {
  state: object;
  hydrate?(state: object): void;
  mutations?: Record<string, (state: object, payload: unknown) => void>;
  actions?: Record<string, (context: LooseContext, payload: unknown) => unknown>;
}

interface LooseContext {
  state: object;
  rootState: Record<string, object>;
  getters: EmptyGetters;
  rootGetters: EmptyGetters;
  commit(type: string, payload?: unknown, options?: CommitOptions): void;
  dispatch(type: string, payload?: unknown, options?: CommitOptions): Promise<unknown>;
}

function splitType(type: string): { module: string; name: string } | null {
  const at = typeof type === 'string' ? type.indexOf('/') : -1;
  if (at <= 0) return null;
  return { module: type.slice(0, at), name: type.slice(at + 1) };
}

export function createNamespacedStore<T extends ModuleShapes>(definitions: ModuleDefinitions<T>): NamespacedStore<T> {
  const modules = definitions as unknown as Record<string, LooseModule>;
  const rootState = {} as Record<string, object>;
  for (const [name, module] of Object.entries(modules)) rootState[name] = module.state;
  const state = reactive(rootState) as Record<string, object>;
  const moduleState = (name: string) => state[name];

  function commit(type: string, payload?: unknown): void {
    const target = splitType(type);
    const mutation = target ? modules[target.module]?.mutations?.[target.name] : undefined;
    if (!target || !mutation) {
      console.warn(`[store] unknown mutation: ${type}`);
      return;
    }
    mutation(moduleState(target.module), payload);
  }

  function dispatch(type: string, payload?: unknown): Promise<unknown> {
    const target = splitType(type);
    const action = target ? modules[target.module]?.actions?.[target.name] : undefined;
    if (!target || !action) {
      console.warn(`[store] unknown action: ${type}`);
      return Promise.resolve(undefined);
    }
    const namespaced = (name: string, options?: CommitOptions) =>
      options?.root || name.includes('/') ? name : `${target.module}/${name}`;
    const context: LooseContext = {
      state: moduleState(target.module),
      rootState: state,
      getters: {},
      rootGetters: {},
      commit: (name, value, options) => commit(namespaced(name, options), value),
      dispatch: (name, value, options) => dispatch(namespaced(name, options), value),
    };
    try {
      return Promise.resolve(action(context, payload));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function mapStoreState(
    module: string,
    fields: readonly string[] | StatePicks<Record<string, unknown>>,
  ): Record<string, () => unknown> {
    const mapped: Record<string, () => unknown> = {};
    const read = () => (moduleState(module) ?? {}) as Record<string, unknown>;
    if (Array.isArray(fields)) {
      for (const field of fields) mapped[field] = () => read()[field];
    } else {
      for (const [name, pick] of Object.entries(fields as StatePicks<Record<string, unknown>>)) {
        mapped[name] = () => pick(read());
      }
    }
    return mapped;
  }

  function mapStoreActions(
    module: string,
    names: readonly string[] | Record<string, string>,
  ): Record<string, (payload?: unknown) => Promise<unknown>> {
    const pairs: Array<[string, string]> = Array.isArray(names)
      ? names.map((name) => [name, name])
      : Object.entries(names as Record<string, string>);
    const mapped: Record<string, (payload?: unknown) => Promise<unknown>> = {};
    for (const [method, action] of pairs) mapped[method] = (payload) => dispatch(`${module}/${action}`, payload);
    return mapped;
  }

  // The typed surface over the text-addressed implementation above.
  const store = {
    state,
    commit,
    dispatch,
    install(app: App) {
      for (const [name, module] of Object.entries(modules)) module.hydrate?.(moduleState(name));
      app.config.globalProperties.$store = store;
      app.provide('store', store);
    },
    mapStoreState,
    mapStoreActions,
  } as unknown as NamespacedStore<T>;
  return store;
}
