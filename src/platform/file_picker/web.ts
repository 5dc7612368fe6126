import type { FilePicker, PickedFile } from './types';

/**
 * The browser's file chooser through a hidden file input. The extensions narrow what it offers; a browser
 * may still let another file through, which the receiver then refuses.
 */
export function webFilePicker(document?: Document): FilePicker {
  return {
    pickFile(extensions) {
      const doc = document ?? globalThis.document;
      return new Promise<File | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.hidden = true;
        const done = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.append(input);
        input.click();
      }).then(
        async (file): Promise<PickedFile | null> =>
          file === null ? null : { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) },
      );
    },
  };
}
