/** Hands an address to the platform (browser, store app, mail …). */
export interface LinkLauncher {
  openURL(url: string): Promise<void>;
}

declare module '@/platform/registry' {
  interface Ports {
    linkLauncher: LinkLauncher;
  }
}
