import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import type { BuildContext } from '../../core/global_context';
import { useBuildContext } from '../navigation/route_context';

/** Opens views in a modal bottom sheet with a transparent background. */
export class CustomModalSheet {
  /** `label` names the sheet for assistive technology (a translated text). */
  showDialog(context: BuildContext, view: ReactElement, options: { label?: string } = {}): Promise<unknown> {
    return context.navigator.push({
      settings: { name: 'modal-sheet' },
      kind: 'sheet',
      builder: () => <DraggableSheet label={options.label}>{view}</DraggableSheet>,
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      transitionMs: 250,
    });
  }
}

/** A sheet that the user can drag down to close, as on a phone. */
function DraggableSheet({ children, label }: { children: ReactNode; label?: string }) {
  const context = useBuildContext();
  const start = useRef<{ y: number; t: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const sheet = useRef<HTMLDivElement>(null);

  return (
    <div
      ref={sheet}
      className="modal-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={(e) => {
        // Only a drag that starts on the sheet itself, not on a control inside it.
        if ((e.target as HTMLElement).closest('button, input, a, [role="slider"]')) return;
        start.current = { y: e.clientY, t: e.timeStamp, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dy = Math.max(0, e.clientY - s.y);
        if (dy > 4 && !sheet.current?.hasPointerCapture(e.pointerId)) {
          sheet.current?.setPointerCapture(e.pointerId);
        }
        setOffset(dy);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.id !== e.pointerId) return;
        const dy = Math.max(0, e.clientY - s.y);
        const height = sheet.current?.offsetHeight ?? 1;
        const velocity = dy / Math.max(1, e.timeStamp - s.t); // px per ms
        setOffset(0);
        if (dy > height / 3 || (dy > 20 && velocity > 0.7)) {
          if (context.route && context.navigator.top === context.route) context.navigator.pop();
        }
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      {children}
    </div>
  );
}
