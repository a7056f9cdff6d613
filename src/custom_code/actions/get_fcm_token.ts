import { debugLog } from '@/ff/debug_log';
import { port } from '@/platform/registry';

/** The device's current push token; "" when there is none, or when the push service fails. */
export async function getFCMToken(): Promise<string> {
  try {
    return (await port('messaging').getToken()) ?? '';
  } catch (e) {
    debugLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
    return '';
  }
}
