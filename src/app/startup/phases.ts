// Where a start's time goes, as marks on the page's performance timeline ("start: " and the phase): the
// start benchmark prints them, and a trace shows them beside the rest.
export type StartPhase =
  | 'entry evaluated'
  | 'store read'
  | 'first render'
  | 'session restored'
  | 'services started';

export function markStartPhase(phase: StartPhase): void {
  try {
    performance.mark(`start: ${phase}`);
  } catch {
    // A timeline is a help, never a condition of start-up.
  }
}
