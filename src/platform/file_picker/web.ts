import type { FilePicker, PickedFile } from './types';

/** How long after the page's focus returns a chosen file's "change" may still come. */
export const PICKER_SETTLE_MS = 1_000;

export interface WebFilePickerOptions {
  readonly document?: Document;
  /** Schedules `fn` after `ms`; the browser's timer unless a test gives its own. */
  readonly wait?: (fn: () => void, ms: number) => void;
}

/**
 * The browser's file chooser through a hidden file input. The extensions narrow what it offers; a browser
 * may still let another file through, which the receiver then refuses. A browser without the input's
 * "cancel" event says nothing when the chooser is dismissed: once the page has lost its focus to the
 * chooser, its next focus settles it, without a file unless a chosen file's "change" came in the meantime.
 */
export function webFilePicker(options: WebFilePickerOptions = {}): FilePicker {
  const wait = options.wait ?? ((fn, ms) => void globalThis.setTimeout(fn, ms));
  return {
    pickFile(extensions) {
      const doc = options.document ?? globalThis.document;
      const view = doc.defaultView;
      return new Promise<File | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.hidden = true;
        let settled = false;
        // A focus before the chooser took it (or a page that never had it) must not end the pick.
        let away = false;
        const leave = () => {
          away = true;
        };
        const back = () => {
          if (away) wait(() => done(input.files?.[0] ?? null), PICKER_SETTLE_MS);
        };
        const onVisibility = () => (doc.visibilityState === 'hidden' ? leave() : back());
        const done = (file: File | null) => {
          if (settled) return;
          settled = true;
          view?.removeEventListener('blur', leave);
          view?.removeEventListener('focus', back);
          doc.removeEventListener('visibilitychange', onVisibility);
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        view?.addEventListener('blur', leave);
        view?.addEventListener('focus', back);
        doc.addEventListener('visibilitychange', onVisibility);
        doc.body.append(input);
        input.click();
      }).then(
        async (file): Promise<PickedFile | null> =>
          file === null ? null : { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) },
      );
    },
  };
}
