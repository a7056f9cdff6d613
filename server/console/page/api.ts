// The operator control API as the console calls it. The token is asked once per browser tab and kept
// in the tab's session storage: gone when the tab closes, never sent anywhere but this server.

const tokenKey = 'tidora.console.operatorToken';

export const storedToken = (): string | null => sessionStorage.getItem(tokenKey);
export const storeToken = (token: string): void => sessionStorage.setItem(tokenKey, token);
export const forgetToken = (): void => sessionStorage.removeItem(tokenKey);

export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Called when the server refuses the token: the console asks for it again. */
let onUnauthorized: () => void = () => undefined;
export const whenUnauthorized = (handler: () => void): void => {
  onUnauthorized = handler;
};

/** Calls `/sandbox<path>` and gives the answer's `data`; a refusal throws with the server's message. */
export async function api<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token = storedToken(),
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/sandbox${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token ?? ''}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure('The sandbox server does not answer', -1);
  }
  let json: { status?: boolean; message?: string; data?: T } = {};
  try {
    json = (await res.json()) as typeof json;
  } catch {
    // An answer without JSON: the status says enough.
  }
  if (res.status === 401 && token === storedToken()) onUnauthorized();
  if (!res.ok) throw new ApiFailure(json.message ?? `The server answered ${res.status}`, res.status);
  return json.data as T;
}
