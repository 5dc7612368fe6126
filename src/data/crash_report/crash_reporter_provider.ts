import { atom } from 'jotai';
import { type CrashReporter, silentCrashReporter } from '../../platform/crash_report';

/**
 * The process's crash-report client. Start-up sets the one it started; before that, and in a build without
 * a crash-report setting, it is the silent one, which sends nothing.
 */
export const crashReporterProvider = atom<CrashReporter>(silentCrashReporter());
