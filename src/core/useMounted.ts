import { useEffect, useRef } from 'react';

/** False once the screen is left: work that ends later keeps its alerts and store effects only. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
