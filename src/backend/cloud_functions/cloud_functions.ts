import { debugLog } from '@/ff/debug_log';
import { port } from '@/platform/registry';

/** How long a cloud function may take. */
export const cloudCallTimeoutMs = 60_000;

interface FunctionsError {
  code: string;
  message: string;
  details?: unknown;
}

/** An error of the Functions SDK (or shaped like one): code "functions/…". */
function isFunctionsError(e: unknown): e is FunctionsError {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('functions/');
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Calls a cloud function: the result when it is a map (copied), else an
 * empty map. A failure of the function or the call (refused, timed out,
 * an answer that is no JSON) is logged and gives an empty map; any other
 * failure reaches the caller.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await port('functions').call(callName, input, { timeoutMs: cloudCallTimeoutMs });
    return isMap(result) ? { ...result } : {};
  } catch (e) {
    if (!isFunctionsError(e)) throw e;
    const code = e.code.slice('functions/'.length);
    debugLog(`Cloud call error!\nCode: ${code}\nDetails: ${detailsText(e.details)}\nMessage: ${e.message}`);
    return {};
  }
}
