import { useEffect, useRef } from 'react';

/**
 * Puts a video controller's element into the returned box, covering it, while `element` is given;
 * it leaves the box when the element changes or the box goes.
 */
export function useHostedVideo(element: HTMLVideoElement | null) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current;
    if (!host || !element) return;
    element.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block;pointer-events:none';
    host.appendChild(element);
    return () => element.remove();
  }, [element]);
  return box;
}
