import { useEffect, useRef } from 'react';

/** Whether the screen is still shown: false once it has been left, so late answers change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
