export {
  readPrimaryAbi,
  recordFirstFrame,
  recordStartupDegraded,
  recordStartupFailed,
  recordStartupOk,
  recordStartupStage,
  type StartupStage,
  StartupTelemetry,
  startupElapsedMs,
  startupErrorText,
  startupTelemetry,
} from './startup_telemetry';
