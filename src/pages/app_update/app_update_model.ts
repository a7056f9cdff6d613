import { resolveAddress, settings } from '@/config';
import { jsonToString } from '@/ff/custom_functions';
import { FFModel } from '@/ff/ff_model';
import { showOutcome, launchURL } from '@/ff/ff_util';
import { getJsonField } from '@/ff/json_path';
import type { JsonValue } from '@/ff/json_value';

/** The text of a field of the server's version data; a missing field (or no data) shows as "null". */
export function versionText(appVersionData: JsonValue | null, field: 'title' | 'message'): string {
  return jsonToString(appVersionData === null ? null : getJsonField(appVersionData, `$.${field}`));
}

/** Holds only the page's unfocus node; "Update" opens the store listing. */
export class AppUpdateModel extends FFModel {
  /** Opens the app's store listing (a build setting); a failure to open it is said on a snack bar. */
  async openStore(): Promise<void> {
    try {
      await launchURL(resolveAddress(settings.storeUrl));
    } catch (e) {
      showOutcome(e instanceof Error ? e.message : String(e), 'error');
    }
  }
}
