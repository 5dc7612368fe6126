/** A file the user picked, its content read. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** Lets the user pick one file from the device. */
export interface FilePicker {
  /**
   * Opens the picker for one file of the given extensions (without the dot); the picked file with its
   * content, or null when the user picked nothing.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
