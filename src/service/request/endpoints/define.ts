// Endpoint functions are rows of a table: method, path, how the arguments
// become the request (fields, path query, options) and the few reshapers.
// `defineEndpoints` turns a table into typed functions bound to one client,
// so the live room can bind its own table to its own client the same way.

import type { RequestCallOptions, RequestClient, RequestMethod } from '../client';
import type { ResultEnvelope } from '../envelope';

export type EndpointParams = Record<string, unknown>;
export type EndpointMethod = Exclude<RequestMethod, 'PATCH'>;

interface EndpointBase {
  method: EndpointMethod;
  path: string;
  /** Options the function sets first; the caller's are spread over them. */
  fixed?: RequestCallOptions;
  /** Set after the caller's options: the caller's timeout when given, else this. */
  timeoutDefault?: number;
  /** false: the function ignores any options of the caller. */
  callerOptions?: boolean;
}

/** (params, options): the fields go as the query of a GET or the body of the others. */
export interface ParamsEndpointDef extends EndpointBase {
  args?: 'params';
  fields?: (params: EndpointParams) => unknown;
  query?: (params: EndpointParams) => string;
}

/** (value, options): the first argument is an id, a list or a code. */
export interface ValueEndpointDef extends EndpointBase {
  args: 'value';
  fields?: (value: unknown) => unknown;
  query?: (value: unknown) => string;
}

/** (options): the function sends no fields of the caller. */
export interface OptionsEndpointDef extends EndpointBase {
  args: 'options';
  fields?: () => unknown;
}

/** (): no fields, no options. */
export interface NoArgsEndpointDef extends EndpointBase {
  args: 'none';
}

/** (first, second): the function decides which argument is the query and which the options. */
export interface SplitEndpointDef extends EndpointBase {
  args: 'split';
  split: (first: unknown, second: unknown) => { params: EndpointParams; options?: RequestCallOptions };
}

export type EndpointDef = ParamsEndpointDef | ValueEndpointDef | OptionsEndpointDef | NoArgsEndpointDef | SplitEndpointDef;

type Answer<T> = Promise<ResultEnvelope<T>>;
export type ParamsEndpoint = <T = unknown>(params?: EndpointParams | null, options?: RequestCallOptions) => Answer<T>;
export type ParamsOnlyEndpoint = <T = unknown>(params?: EndpointParams | null) => Answer<T>;
export type ValueEndpoint = <T = unknown>(value?: unknown, options?: RequestCallOptions) => Answer<T>;
export type ValueOnlyEndpoint = <T = unknown>(value?: unknown) => Answer<T>;
export type OptionsEndpoint = <T = unknown>(options?: RequestCallOptions) => Answer<T>;
export type NoArgsEndpoint = <T = unknown>() => Answer<T>;

type WithoutCallerOptions = { callerOptions: false };

export type EndpointFunction<D> = D extends { args: 'none' }
  ? NoArgsEndpoint
  : D extends { args: 'options' }
    ? OptionsEndpoint
    : D extends { args: 'value' }
      ? D extends WithoutCallerOptions
        ? ValueOnlyEndpoint
        : ValueEndpoint
      : D extends WithoutCallerOptions
        ? ParamsOnlyEndpoint
        : ParamsEndpoint;

export type EndpointFunctions<Table> = { [Name in keyof Table]: EndpointFunction<Table[Name]> };

// ---------------------------------------------------------------- reshaping helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFilled(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The first value that is neither null, absent nor the empty text. */
export function firstFilled(...values: unknown[]): unknown {
  return values.find(isFilled);
}

export function encodeValue(value: unknown): string {
  return isFilled(value) ? encodeURIComponent(String(value)) : '';
}

/** "?key=" and the URI-encoded value (empty when missing). */
export function pathQuery(key: string): (value: unknown) => string {
  return (value) => `?${key}=${encodeValue(value)}`;
}

/** The first argument becomes the one field `key`. */
export function asField(key: string, fallback?: unknown): (value: unknown) => EndpointParams {
  return (value) => ({ [key]: value ?? fallback });
}

/** Defaults under the caller's fields. */
export function withDefaults(defaults: EndpointParams): (params: EndpointParams) => EndpointParams {
  return (params) => ({ ...defaults, ...params });
}

export function pickFields(keys: readonly string[]): (params: EndpointParams) => EndpointParams {
  return (params) => {
    const picked: EndpointParams = {};
    for (const key of keys) if (key in params) picked[key] = params[key];
    return picked;
  };
}

const OPTION_KEYS = ['hideToast', 'hideLoading', 'toast', 'timeout'];

/**
 * A first argument that carries request options, with no second argument,
 * is taken as the options and no query is sent.
 */
export function splitOptionsFirst(first: unknown, second: unknown): { params: EndpointParams; options?: RequestCallOptions } {
  const secondEmpty = second === null || second === undefined || (isRecord(second) && Object.keys(second).length === 0);
  if (isRecord(first) && OPTION_KEYS.some((key) => key in first) && secondEmpty) {
    return { params: {}, options: first as RequestCallOptions };
  }
  return { params: isRecord(first) ? first : {}, options: isRecord(second) ? (second as RequestCallOptions) : undefined };
}

// ---------------------------------------------------------------- building

function resolveCall(def: EndpointDef, first: unknown, second: unknown): { data: unknown; url: string; options?: RequestCallOptions } {
  switch (def.args) {
    case 'none':
      return { data: {}, url: def.path };
    case 'options':
      return { data: def.fields ? def.fields() : {}, url: def.path, options: first as RequestCallOptions | undefined };
    case 'value':
      return {
        data: def.fields ? def.fields(first) : {},
        url: def.path + (def.query ? def.query(first) : ''),
        options: second as RequestCallOptions | undefined,
      };
    case 'split': {
      const { params, options } = def.split(first, second);
      return { data: { ...params }, url: def.path, options };
    }
    default: {
      const params = isRecord(first) ? first : {};
      return {
        data: def.fields ? def.fields(params) : { ...params },
        url: def.path + (def.query ? def.query(params) : ''),
        options: second as RequestCallOptions | undefined,
      };
    }
  }
}

function mergeOptions(def: EndpointDef, given: RequestCallOptions | undefined): RequestCallOptions {
  const caller: RequestCallOptions = def.callerOptions === false || !isRecord(given) ? {} : given;
  const merged: RequestCallOptions = { ...def.fixed, ...caller };
  const header = { ...def.fixed?.header, ...caller.header };
  if (Object.keys(header).length > 0) merged.header = header;
  if (def.timeoutDefault !== undefined) merged.timeout = caller.timeout ?? def.timeoutDefault;
  return merged;
}

export function buildEndpoint(client: RequestClient, def: EndpointDef) {
  return <T = unknown>(first?: unknown, second?: unknown): Promise<ResultEnvelope<T>> => {
    const { data, url, options } = resolveCall(def, first, second);
    return client.request<T>({ ...mergeOptions(def, options), url, method: def.method, data });
  };
}

/** Keeps the literal shape of a table so each row gets its own signature. */
export function endpointTable<const Table extends Record<string, EndpointDef>>(table: Table): Table {
  return table;
}

export function defineEndpoints<const Table extends Record<string, EndpointDef>>(
  client: RequestClient,
  table: Table,
): EndpointFunctions<Table> {
  const functions: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(table)) functions[name] = buildEndpoint(client, def);
  return functions as EndpointFunctions<Table>;
}
