import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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

const focusables = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The keys that open a row's actions from the keyboard: the context-menu key and Shift+F10. */
export function isMenuKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10');
}

/**
 * A row that a left swipe slides aside to uncover its action buttons. Covered actions can be
 * neither focused nor pressed. From the keyboard, the context-menu key (or Shift+F10) anywhere in
 * the row opens it and moves the focus to the first action; Escape closes it and gives the focus
 * back, as does the focus leaving the row.
 */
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

  const hasActions = width > 0 && actions.length > 0;
  const rowEl = useRef<HTMLDivElement>(null);
  const actionsEl = useRef<HTMLDivElement>(null);
  // Where the focus was when the keyboard opened the row; set while the row is open by key.
  const keyOpener = useRef<HTMLElement | null>(null);
  const [focusActions, setFocusActions] = useState(0);
  useEffect(() => {
    // After the render that uncovered the actions: only then can they take the focus.
    if (focusActions) actionsEl.current?.querySelector<HTMLElement>(focusables)?.focus();
  }, [focusActions]);

  const closeByKey = () => {
    const back = keyOpener.current;
    keyOpener.current = null;
    close();
    if (back?.isConnected) back.focus();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (!hasActions) return;
    if (isMenuKey(e)) {
      e.preventDefault();
      keyOpener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      open();
      setFocusActions((n) => n + 1);
    } else if (e.key === 'Escape' && xRef.current !== 0) {
      e.preventDefault();
      closeByKey();
    }
  };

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
    <div
      ref={rowEl}
      className="item-left-slide"
      data-offset={x}
      onKeyDown={onKeyDown}
      onBlur={(e) => {
        // Tabbing out of a row the keyboard opened closes it again.
        if (keyOpener.current && !rowEl.current?.contains(e.relatedTarget as Node | null)) {
          keyOpener.current = null;
          close();
        }
      }}
    >
      <div
        ref={actionsEl}
        // Closed, the actions are neither styled, laid out nor painted: a list of rows stays cheap.
        className={x === 0 && duration === 0 ? 'item-left-slide-actions item-left-slide-closed' : 'item-left-slide-actions'}
        // Covered actions are out of reach: no focus, no press, not read out.
        inert={x === 0}
        onClickCapture={(e) => {
          if (xRef.current === 0) e.stopPropagation();
        }}
        // Only the uncovered part of the actions is painted, so none shows through a see-through row.
        // At rest and closed the stylesheet covers them: a row of a long list sets no styles.
        style={
          x === 0 && duration === 0
            ? undefined
            : { clipPath: `inset(0 0 0 calc(100% - ${-x}px))`, transition: duration > 0 ? `clip-path ${duration}ms linear` : 'none' }
        }
      >
        {actions}
      </div>
      <div
        className="item-left-slide-content"
        style={
          x === 0 && duration === 0
            ? undefined
            : {
                transform: `translateX(${x}px)`,
                transition: duration > 0 ? `transform ${duration}ms linear` : 'none',
                // Its own layer only while it is moved aside: a layer per row makes every list slow.
                willChange: 'transform',
              }
        }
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
