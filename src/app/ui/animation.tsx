import { type ReactNode, useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';
let animationsDisabled = false;

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(QUERY);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.(QUERY).matches;
}

/** Whether the platform asks for no animations, following changes of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, () => false);
}

/** Records the platform's "remove animations" setting for animationDuration and shows the child unchanged. */
export function AnimationPreferenceScope(props: { children: ReactNode }) {
  animationsDisabled = useReducedMotion();
  return props.children;
}

/** A duration in milliseconds, or 0 while the platform asks for no animations. */
export function animationDuration(milliseconds: number): number {
  return animationsDisabled ? 0 : milliseconds;
}
