/**
 * The call layer under the endpoint classes of `api_calls.ts`: one call
 * description in, one `ApiCallResponse` out, never an exception.
 *
 * Where calls go:
 * - HTTP client: the registry's `http` port when one is installed, else the
 *   platform's own fetch (`platformHttp`). Tests and Node tools install a real
 *   client, since jest-expo stubs the global fetch:
 *       setPorts({ http: nodeHttp });   // '@/platform/registry', '@/platform/http/node_http'
 * - Base URL (scheme and host, no path): the `apiBaseUrl` build setting,
 *   unless `setApiBaseUrl(url)` has pointed the calls elsewhere (a sandbox
 *   server on an ephemeral port); `setApiBaseUrl(null)` goes back to it.
 */
import { apiBaseUrl } from '@/config';
import { loadJsonPath } from '@/ff/json_path';
import { loadMediaTypes, mediaTypeOfExtension } from '@/ff/media_types';
import { encodeJson, JsonDouble, decodeJson, numberText, type JsonValue } from '@/ff/json_value';
import { FFUploadedFile } from '@/ff/uploaded_file';
import { platformHttp } from '@/platform/http/platform_http';
import type { HttpMethod, HttpPort, HttpResponse } from '@/platform/http/types';
import { hasPort, port } from '@/platform/registry';
import { encodeMultipart, utf8Bytes, type MultipartPart } from '@/backend/api_requests/multipart_body';

export enum ApiCallType {
  POST = 'POST',
  /** @public */
  PUT = 'PUT',
  /** @public */
  PATCH = 'PATCH',
  /** @public */
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

const CONTENT_TYPES: Record<BodyType, string> = {
  [BodyType.JSON]: 'application/json',
  [BodyType.TEXT]: 'text/plain',
  [BodyType.X_WWW_FORM_URL_ENCODED]: 'application/x-www-form-urlencoded',
  [BodyType.MULTIPART]: 'multipart/form-data',
};

/** Request values by field name; fields go out in insertion order. */
export type ApiParams = Record<string, unknown>;
export type ApiHeaders = Record<string, string>;

/** The description of one call. Nothing is cached, so it only carries the call to the request. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: ApiHeaders,
    readonly params: ApiParams,
    readonly bodyType: BodyType | undefined,
  ) {}
}

export class ApiCallResponse {
  constructor(
    readonly jsonBody: JsonValue,
    readonly statusCode: number,
    /** False only when no answer arrived at all; an answer that broke off still arrived. */
    readonly answered: boolean = statusCode !== -1,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /**
   * Reads the whole answer; a body that is not JSON gives a null `jsonBody`.
   * An answer that breaks off counts as a transport failure (-1), yet one
   * that arrived: the server may have acted on the request.
   */
  static async fromHttpResponse(response: HttpResponse): Promise<ApiCallResponse> {
    let text: string;
    try {
      text = await response.text();
    } catch {
      return new ApiCallResponse(null, -1, true);
    }
    let jsonBody: JsonValue = null;
    try {
      jsonBody = decodeJson(text);
    } catch {
      jsonBody = null;
    }
    return new ApiCallResponse(jsonBody, response.status);
  }

  static failure(): ApiCallResponse {
    return new ApiCallResponse(null, -1);
  }
}

/** The text form of one value on the wire: "null" for an unset value. */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return String(v);
  if (v instanceof JsonDouble) return numberText(v.value);
  if (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype) return encodeJson(v);
  return String(v);
}

/** Standard form encoding (WHATWG): UTF-8, percent-encoded, space as "+". Throws on a lone surrogate. */
const formComponent = (s: string) =>
  encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');

const isFile = (v: unknown) =>
  v instanceof FFUploadedFile || (Array.isArray(v) && v[0] instanceof FFUploadedFile);

/** The media type for a file name's extension, when it is a well-formed type/subtype. */
function mediaType(fileName: string | null): string {
  const dot = fileName?.lastIndexOf('.') ?? -1;
  if (fileName === null || dot < 0) return 'application/octet-stream';
  const type = mediaTypeOfExtension(fileName.slice(dot + 1).toLowerCase());
  return type !== null && type.split('/').length === 2 ? type : 'application/octet-stream';
}

const findHeader = (headers: ApiHeaders, name: string) =>
  Object.keys(headers).find((k) => k.toLowerCase() === name);

type Body = string | ApiParams | Record<string, string> | undefined;

export class ApiManager {
  private static only: ApiManager | undefined;
  private baseUrlOverride: string | null = null;

  private constructor() {}

  static get instance(): ApiManager {
    return (ApiManager.only ??= new ApiManager());
  }

  /** The booking server's base URL: the override when set, else the build setting. */
  baseUrl(): string {
    return this.baseUrlOverride ?? apiBaseUrl();
  }

  setBaseUrl(url: string | null): void {
    this.baseUrlOverride = url;
  }

  private get http(): HttpPort {
    return hasPort('http') ? port('http') : platformHttp;
  }

  static toStringMap(map: Record<string, unknown>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(map)) out[k] = valueText(v);
    return out;
  }

  /** Builds the body and adds the body type's content type unless the caller gave one in any letter case. */
  static createBody(headers: ApiHeaders, params: ApiParams, bodyType: BodyType | undefined): Body {
    let body: Body;
    switch (bodyType) {
      case BodyType.JSON:
      case BodyType.TEXT:
        // An unset value is null in the object, as on a form, not a missing member.
        body = encodeJson(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v ?? null])));
        break;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        body = ApiManager.toStringMap(params);
        break;
      case BodyType.MULTIPART:
        body = params;
        break;
      default:
        return undefined;
    }
    if (findHeader(headers, 'content-type') === undefined) headers['Content-Type'] = CONTENT_TYPES[bodyType];
    return body;
  }

  async makeApiCall(call: {
    callName: string;
    apiUrl: string;
    callType?: ApiCallType;
    headers?: ApiHeaders;
    params?: ApiParams;
    bodyType?: BodyType;
  }): Promise<ApiCallResponse> {
    try {
      const url = call.apiUrl.startsWith('http') ? call.apiUrl : `https://${call.apiUrl}`;
      const options = new ApiCallOptions(
        call.callName,
        call.callType ?? ApiCallType.POST,
        url,
        { ...call.headers },
        { ...call.params },
        call.bodyType,
      );
      // The JSONPath engine comes beside the first call, so that every path reads its answer.
      const [response] = await Promise.all([
        this.requestWithBody(options),
        loadJsonPath().catch(() => undefined),
      ]);
      return response;
    } catch {
      return ApiCallResponse.failure();
    }
  }

  async requestWithBody(options: ApiCallOptions): Promise<ApiCallResponse> {
    const { apiUrl, headers, params, bodyType } = options;
    const body = ApiManager.createBody(headers, params, bodyType);
    if (bodyType === BodyType.MULTIPART)
      return this.multipartRequest(options.callType, apiUrl, headers, params);

    const sent = ApiManager.toStringMap(headers);
    let wire: string | undefined;
    if (typeof body === 'string') wire = body;
    else if (body !== undefined) {
      wire = Object.entries(body as Record<string, string>)
        .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
        .join('&');
    }
    if (wire !== undefined) {
      const ct = findHeader(sent, 'content-type');
      if (ct !== undefined && !/;\s*charset=/i.test(sent[ct])) sent[ct] = `${sent[ct]}; charset=utf-8`;
      utf8Bytes(wire); // a text with no UTF-8 form is refused here, before anything is sent
    }
    const response = await this.http.fetch(apiUrl, {
      method: options.callType as HttpMethod,
      headers: sent,
      body: wire,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }

  async multipartRequest(
    method: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    const fields = ApiManager.toStringMap(
      Object.fromEntries(Object.entries(params).filter(([, v]) => !isFile(v))),
    );
    const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({
      kind: 'field',
      name,
      value,
    }));
    if (Object.values(params).some(isFile)) await loadMediaTypes();
    for (const [name, v] of Object.entries(params)) {
      if (!isFile(v)) continue;
      const files = (Array.isArray(v) ? v : [v]).filter((f) => f instanceof FFUploadedFile);
      for (const file of files) {
        const bytes = file.bytes ?? new Uint8Array(0);
        parts.push({ kind: 'file', name, bytes, fileName: file.name, contentType: mediaType(file.name) });
      }
    }
    const { contentType, body } = encodeMultipart(parts);
    const sent = ApiManager.toStringMap(headers);
    for (const k of Object.keys(sent)) if (k.toLowerCase() === 'content-type') delete sent[k];
    sent['Content-Type'] = contentType;
    const response = await this.http.fetch(apiUrl, { method, headers: sent, body });
    return ApiCallResponse.fromHttpResponse(response);
  }
}

/** Points every call at another server (for example a sandbox on an ephemeral port); null restores the build setting. */
export function setApiBaseUrl(url: string | null): void {
  ApiManager.instance.setBaseUrl(url);
}
