/** The methods the call layer and the map services send. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * One request as the call layer hands it over: the body is already encoded
 * (form text, JSON text, or a multipart body as bytes), so no platform has to
 * build a FormData or attach a Blob.
 */
export interface HttpRequest {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  readonly status: number;
  /** The whole body as text; rejects when the answer breaks off. */
  text(): Promise<string>;
}

/** A fetch-shaped HTTP client. Every standard `fetch` satisfies it. */
export interface HttpPort {
  fetch(url: string, request: HttpRequest): Promise<HttpResponse>;
}

declare module '@/platform/registry' {
  interface Ports {
    http: HttpPort;
  }
}
