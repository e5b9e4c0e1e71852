import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * True once the element came within `rootMargin` of the viewport (and stays so); a screen above
 * and below by default.
 */
export function useNearViewport<T extends Element>(rootMargin = '100% 0px'): { ref: (el: T | null) => void; near: boolean } {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          io.disconnect();
        }
      },
      { rootMargin },
    );
    io.observe(el);
    observer.current = io;
  }, [rootMargin]);
  useEffect(() => () => observer.current?.disconnect(), []);
  return { ref, near };
}
