// Choosing one picture from the camera or the files: a file input ("image/*", with "capture" for
// the camera). Tests and native bridges replace it with `setImagePickerPort`.

export type PictureSourceKind = 'camera' | 'gallery';

export interface ImagePickerPort {
  /** One picked image, or nothing when the chooser was closed without one. */
  pick(source: PictureSourceKind): Promise<Blob | undefined>;
}

function fileInputPicker(): ImagePickerPort {
  return {
    pick(source) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.dataset.testid = 'picture-input';
        let done = false;
        const finish = (file: Blob | undefined) => {
          if (done) return;
          done = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0]));
        input.addEventListener('cancel', () => finish(undefined));
        document.body.append(input);
        input.click();
      });
    },
  };
}

let port: ImagePickerPort | undefined;

export function imagePicker(): ImagePickerPort {
  port ??= fileInputPicker();
  return port;
}

export function setImagePickerPort(next: ImagePickerPort | undefined): void {
  port = next;
}
