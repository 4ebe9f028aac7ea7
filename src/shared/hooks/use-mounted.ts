import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: messages and navigation after an await check it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
