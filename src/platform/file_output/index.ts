export { type HandedFile, type RecordingFileOutput, recordingFileOutput } from './memory';
export type { FileOutput, ShareOutcome } from './types';
export { type WebFileOutputEnv, webFileOutput } from './web';
