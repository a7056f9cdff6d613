import type { MediaPicker, PickedMedia } from '@/platform/media_picker/types';

/**
 * The browser's file chooser, through a file input of its own: any file can
 * be chosen (the app checks its type by name), the camera is asked for with
 * the input's capture hint, and a dismissed chooser resolves null.
 */
export const mediaPicker = {
  pick({ source, video }): Promise<PickedMedia | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = video ? 'video/*' : 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'media_picker.input');
    document.body.appendChild(input);

    return new Promise<PickedMedia | null>((resolve) => {
      const finish = (value: PickedMedia | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        file.arrayBuffer().then(
          (buffer) => finish({ fileName: file.name, bytes: new Uint8Array(buffer) }),
          () => finish(null),
        );
      });
      input.click();
    });
  },
} satisfies MediaPicker;
