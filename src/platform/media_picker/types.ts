/** One item the device's media picker gave: its file name and its whole content. */
export interface PickedMedia {
  fileName: string;
  bytes: Uint8Array;
}

export interface MediaPickRequest {
  /** The camera, or the gallery. */
  source: 'gallery' | 'camera';
  /** A video instead of an image. */
  video: boolean;
}

/** The device's picker for one image or video, at full size. */
export interface MediaPicker {
  /**
   * Resolves null when nothing was picked or the item could not be read.
   * Rejects when the picker cannot run (a camera permission refused).
   */
  pick(request: MediaPickRequest): Promise<PickedMedia | null>;
}

declare module '@/platform/registry' {
  interface Ports {
    mediaPicker: MediaPicker;
  }
}
