/**
 * Callable Cloud Functions. A failure of the function or of the call
 * rejects with the SDK's error: name "FirebaseError", `code`
 * "functions/<status>" ("functions/not-found", "functions/deadline-exceeded"),
 * `message`, and `details` when the function gave some.
 */
export interface CallableFunctionsPort {
  /** Calls the function; resolves with the result data it answered. */
  call(name: string, data: unknown, options: { timeoutMs: number }): Promise<unknown>;
}

declare module '@/platform/registry' {
  interface Ports {
    functions: CallableFunctionsPort;
  }
}
