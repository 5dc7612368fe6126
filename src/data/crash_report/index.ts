// The crash-report client as an atom, below the features that leave breadcrumbs on it and set by start-up,
// which starts the client above them.
export { crashReporterProvider } from './crash_reporter_provider';
