/*
 * Measures an element before the first paint and then follows it through a ResizeObserver, both
 * feeding one size state.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';
import type { Size } from './cell_placement';

/** The content size of the element in `ref`, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handing back the old object lets React skip the update, so sub-pixel jitter below 0.01
    // causes no new render.
    const update = (width: number, height: number) =>
      setSize((old) =>
        Math.abs(old.width - width) < 0.01 && Math.abs(old.height - height) < 0.01 ? old : { width, height },
      );
    // clientWidth includes padding but contentRect does not: 300 with 10 on each side must start
    // as 280 to agree with the observer.
    const style = getComputedStyle(el);
    const padX = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
    const padY = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    update(Math.max(0, el.clientWidth - padX), Math.max(0, el.clientHeight - padY));
    const observer = new ResizeObserver(([entry]) => {
      if (entry) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
