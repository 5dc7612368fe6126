import { atom } from 'jotai';

/** Core status: whether start-up has finished. Only the splash screen moves it to ready. */
export type InitState = 'loading' | 'ready';

export const InitState = {
  loading: 'loading',
  ready: 'ready',
} as const satisfies Record<InitState, InitState>;

/** Text form of a core status, as in diagnostics. */
export function initStateText(state: InitState): string {
  return `InitState.${state}`;
}

/** Starts as loading in every store; nothing sets it back once ready. */
export const coreServicesStatusProvider = atom<InitState>(InitState.loading);
