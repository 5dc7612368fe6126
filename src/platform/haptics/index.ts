export { type RecordingHaptics, recordingHaptics } from './memory';
export type { HapticKind, Haptics } from './types';
export { type VibrationSource, webHaptics } from './web';
