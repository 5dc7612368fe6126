// Haptics through the browser's vibration, where there is one. Never awaited; a refusal is ignored.

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no haptics here
  }
}

/** Before a main action acts. */
export function lightImpact(): void {
  vibrate(10);
}
