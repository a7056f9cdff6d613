import http from 'node:http';

export interface RestAnswer {
  status: number;
  /** The decoded JSON body; null when the body is empty or not JSON. */
  json: unknown;
}

/**
 * One JSON request to the Auth emulator over Node's own http module (the
 * server also runs inside test runners whose global fetch is a stub).
 */
export function emulatorRequest(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
  headers: Record<string, string> = {},
  timeoutMs = 10_000,
): Promise<RestAnswer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      url,
      {
        method,
        headers: {
          ...headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          try {
            json = text === '' ? null : JSON.parse(text);
          } catch {
            json = null;
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(`no answer from ${new URL(url).host}`)));
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Deletes one account of the Auth emulator as its administrator. An account
 * that is already gone counts as deleted; any other refusal throws.
 */
export async function deleteEmulatorUser(url: string, projectId: string, uid: string): Promise<void> {
  const r = await emulatorRequest(
    `${url}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:delete`,
    'POST',
    { localId: uid },
    { authorization: 'Bearer owner' },
  );
  if (r.status === 200) return;
  const message = (r.json as { error?: { message?: unknown } } | null)?.error?.message;
  if (r.status === 400 && message === 'USER_NOT_FOUND') return;
  throw new Error(`Auth emulator delete answered ${r.status}`);
}
