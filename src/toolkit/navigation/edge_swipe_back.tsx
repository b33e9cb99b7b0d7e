import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { forwardTap, isTap } from './edge_tap';
import type { Navigator } from './navigator';

/** Share of the screen's width past which a slow swipe completes. */
const COMPLETE_SHARE = 0.35;
/** A quick flick (px per ms) completes a shorter swipe, once it has moved at least `FLICK_MIN_PX`. */
const FLICK_SPEED = 0.5;
const FLICK_MIN_PX = 24;
/** A finger that rested this long before lifting was not flicking. */
const REST_MS = 100;
/** How far a screen that decides its own back action (a confirmation, leaving full screen) gives way. */
const RESISTANCE = 0.3;
const SETTLE_MS = 250;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  readonly topId: number;
  readonly top: HTMLElement;
  /** The screen beneath, shown while the top one moves aside; none when a dialog is on top. */
  readonly beneath: {
    readonly id: number;
    readonly element: HTMLElement;
    readonly visibility: string;
  } | null;
  /** Whether the top entry follows the finger all the way (the back action closes it) or only gives way. */
  readonly follows: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
}

function settleTime(): number {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : SETTLE_MS;
}

function moveTo(element: HTMLElement, x: number, animated: boolean): void {
  element.style.transition = animated ? `transform ${settleTime()}ms ease-out` : 'none';
  element.style.transform = `translate3d(${x}px, 0, 0)`;
}

function offsetOf(drag: Drag, x: number): number {
  const moved = Math.max(0, x - drag.startX);
  return drag.follows ? moved : moved * RESISTANCE;
}

function completes(drag: Drag, x: number, time: number): boolean {
  const moved = x - drag.startX;
  const flick = moved >= FLICK_MIN_PX && drag.speed >= FLICK_SPEED && time - drag.lastTime < REST_MS;
  return moved >= drag.width * COMPLETE_SHARE || flick;
}

/** A frame that may take the student's touches (the exam, the full-screen video); a preview is inert. */
const TOUCH_FRAME = 'iframe:not([inert])';

/**
 * Whether the top screen holds a frame that takes touches. A tap on the strip cannot be handed into
 * a frame (its page is another document), so over such a screen the strip keeps to what a swipe from
 * the edge needs. Frames come and go with the screen's looks (its loading indicator, a notice), hence
 * the watch on its elements.
 */
function useTopHoldsFrame(navigator: Navigator, elementOf: (entryId: number) => HTMLElement | undefined) {
  const top = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.top,
  );
  const [holdsFrame, setHoldsFrame] = useState(false);
  useEffect(() => {
    const element = top?.kind === 'screen' ? elementOf(top.id) : undefined;
    if (!element) {
      setHoldsFrame(false);
      return;
    }
    const look = () => setHoldsFrame(element.querySelector(TOUCH_FRAME) !== null);
    look();
    const watch = new MutationObserver(look);
    watch.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
    return () => watch.disconnect();
  }, [top, elementOf]);
  return holdsFrame;
}

interface EdgeSwipeBackProps {
  navigator: Navigator;
  /** The element that draws an entry of the stack. */
  elementOf(entryId: number): HTMLElement | undefined;
}

/**
 * The back gesture of iOS, which the platform does not give a web view: a swipe that starts at the
 * left edge and moves right. The top screen follows the finger and, past a share of the width or on
 * a quick flick, slides away while the navigator's back action runs, with whatever interception the
 * screen has; otherwise it springs back. A screen that intercepts the back action only gives way a
 * little, since the action may keep it. The strip lies above the screens because the exam and video
 * frames would swallow a touch that starts on them; a tap on it goes on to the control beneath, and
 * over a frame, which no tap can be handed to, the strip is narrower. It is offered only where the
 * back action leads somewhere, and not where the screen keeps its left edge for a drawer of its own.
 */
export function EdgeSwipeBack({ navigator, elementOf }: EdgeSwipeBackProps) {
  const available = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.canGoBack() && !navigator.topClaimsLeftEdge(),
  );
  const overFrame = useTopHoldsFrame(navigator, elementOf);
  const drag = useRef<Drag | null>(null);
  // What is left of the last swipe once its screen has settled; a new swipe runs it at once.
  const settling = useRef<{ timer: number; run: () => void } | null>(null);
  if (!available) return null;

  const afterSettling = (run: () => void) => {
    const timer = window.setTimeout(() => {
      settling.current = null;
      run();
    }, settleTime());
    settling.current = { timer, run };
  };

  const settleNow = () => {
    const pending = settling.current;
    if (!pending) return;
    settling.current = null;
    window.clearTimeout(pending.timer);
    pending.run();
  };

  const start = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    settleNow();
    const top = navigator.top;
    const topElement = top && elementOf(top.id);
    if (!top || !topElement) return;
    const below = navigator.entries.at(-2);
    const belowElement = below && elementOf(below.id);
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: window.innerWidth,
      topId: top.id,
      top: topElement,
      beneath:
        top.kind === 'screen' && below && belowElement
          ? { id: below.id, element: belowElement, visibility: belowElement.style.visibility }
          : null,
      follows: !navigator.topIntercepts(),
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    if (current.beneath) current.beneath.element.style.visibility = 'visible';
    current.top.classList.add('nav-entry-swiping');
    moveTo(current.top, offsetOf(current, event.clientX), false);
  };

  const restore = (done: Drag) => {
    if (navigator.contains(done.topId)) {
      done.top.classList.remove('nav-entry-swiping');
      done.top.style.transform = '';
      done.top.style.transition = '';
    }
    // Once the screen beneath is on top, React draws it visible; until then it stays hidden.
    if (done.beneath && navigator.top?.id !== done.beneath.id) {
      done.beneath.element.style.visibility = done.beneath.visibility;
    }
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const done = drag.current;
    if (!done || done.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!cancelled && isTap(done.startX, done.startY, event)) {
      restore(done);
      forwardTap(event.currentTarget, event.clientX, event.clientY);
      return;
    }
    const complete = !cancelled && completes(done, event.clientX, event.timeStamp);
    if (complete && done.follows) {
      moveTo(done.top, done.width, true);
      afterSettling(() => {
        void navigator.back();
        restore(done);
      });
      return;
    }
    moveTo(done.top, 0, true);
    afterSettling(() => restore(done));
    if (complete) void navigator.back();
  };

  return (
    <div
      className={overFrame ? 'edge-swipe-back edge-swipe-back-over-frame' : 'edge-swipe-back'}
      data-testid="edge-swipe-back"
      aria-hidden="true"
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    />
  );
}
