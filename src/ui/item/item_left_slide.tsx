import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { clampOffset, releaseTarget, releaseVelocity, slideDuration } from './left_slide_logic';
import './elements.css';

export interface ItemLeftSlideProps {
  /** Width of the action area behind the row. */
  width: number;
  actions: ReactNode[];
  children: ReactNode;
  /** Called each time the row is told to open, before it moves (lists close the other rows here). */
  onWillOpen?: () => void;
  /** Receives the row's close operation once, when the row is set up. */
  onRegisterClose?: (close: () => void) => void;
}

const dragSlop = 8;

/** A row that a left swipe slides aside to uncover its action buttons. */
export function ItemLeftSlide({ width, actions, children, onWillOpen, onRegisterClose }: ItemLeftSlideProps) {
  const [x, setX] = useState(0);
  const [duration, setDuration] = useState(0);
  const xRef = useRef(0);
  const widthRef = useRef(width);
  widthRef.current = width;
  const willOpen = useRef(onWillOpen);
  willOpen.current = onWillOpen;
  const drag = useRef<{ id: number; startX: number; startY: number; lastX: number; active: boolean; samples: { x: number; t: number }[] } | null>(null);

  const moveTo = useCallback((target: number, animate: boolean) => {
    setDuration(animate ? slideDuration(xRef.current, target, widthRef.current) : 0);
    xRef.current = target;
    setX(target);
  }, []);

  const open = useCallback(() => {
    willOpen.current?.();
    if (xRef.current !== -widthRef.current) moveTo(-widthRef.current, true);
  }, [moveTo]);

  const close = useCallback(() => {
    if (xRef.current !== 0) moveTo(0, true);
  }, [moveTo]);

  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    onRegisterClose?.(close);
  }, [onRegisterClose, close]);

  const dragged = useRef(false);
  const onPointerDown = (e: React.PointerEvent) => {
    dragged.current = false;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      active: false,
      samples: [{ x: e.clientX, t: performance.now() }],
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) return;
      d.active = true;
      d.lastX = e.clientX;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      return;
    }
    const delta = e.clientX - d.lastX;
    d.lastX = e.clientX;
    d.samples.push({ x: e.clientX, t: performance.now() });
    if (d.samples.length > 20) d.samples.shift();
    moveTo(clampOffset(xRef.current + delta, widthRef.current), false);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    dragged.current = true;
    const v = releaseVelocity(d.samples, performance.now());
    if (releaseTarget(xRef.current, v, widthRef.current) === 'open') open();
    else close();
  };

  return (
    <div className="item-left-slide" data-offset={x}>
      <div
        className="item-left-slide-actions"
        // Only the uncovered part of the actions is painted, so none shows through a see-through row.
        style={{
          clipPath: `inset(0 0 0 calc(100% - ${-x}px))`,
          transition: duration > 0 ? `clip-path ${duration}ms linear` : 'none',
        }}
      >
        {actions}
      </div>
      <div
        className="item-left-slide-content"
        style={{
          transform: `translateX(${x}px)`,
          transition: duration > 0 ? `transform ${duration}ms linear` : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // A drag does not also count as a tap on the row.
          if (dragged.current) e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
