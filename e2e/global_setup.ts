import { exportWeb } from './web_export';

/** The browser tests load the web export; build it once for the run. */
export default function globalSetup(): void {
  exportWeb();
}
