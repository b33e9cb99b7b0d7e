import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { focusedElement, keepTabInside, returnFocus, tabbableElements } from './focus';
import { useBackInterceptor, useLeftEdgeClaim } from './navigation/back';
import { forwardTap, isTap } from './navigation/edge_tap';
import { themeColors } from './theme';

export type Direction = 'ltr' | 'rtl';

interface ScaffoldApi {
  readonly hasDrawer: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldApi>({ hasDrawer: false, openDrawer() {}, closeDrawer() {} });

export function useScaffold(): ScaffoldApi {
  return useContext(ScaffoldContext);
}

interface ScaffoldProps {
  appBar?: ReactNode;
  drawer?: ReactNode;
  dir?: Direction;
  background?: string;
  children: ReactNode;
}

/** How far a swipe from the drawer's edge travels before the drawer opens. */
const SWIPE_DISTANCE = 40;

/**
 * A screen frame: app bar, body and an optional side drawer that opens from the start side of the
 * screen's direction (right in right-to-left screens), by the app bar's control or a swipe from that edge.
 * The open drawer is modal for the keyboard: it takes the focus, keeps Tab inside, closes on Escape
 * and gives the focus back to the control that opened it. While it is open the back action closes it.
 * A drawer that opens from the left keeps that edge for its swipe, so the back gesture yields there.
 */
export function Scaffold({
  appBar,
  drawer,
  dir = 'ltr',
  background = themeColors.surface,
  children,
}: ScaffoldProps) {
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const openDrawer = useCallback(() => {
    opener.current = focusedElement();
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const api = useMemo(
    () => ({ hasDrawer: drawer !== undefined, openDrawer, closeDrawer }),
    [drawer, openDrawer, closeDrawer],
  );
  useBackInterceptor(() => {
    closeDrawer();
    return false;
  }, open);
  useLeftEdgeClaim(drawer !== undefined && dir === 'ltr');
  useEffect(() => {
    const element = panel.current;
    if (!open || !element) return;
    (tabbableElements(element)[0] ?? element).focus();
    return () => returnFocus(opener.current);
  }, [open]);
  return (
    <ScaffoldContext.Provider value={api}>
      <div className="scaffold" dir={dir} style={{ background }}>
        {/* No box of its own: it only makes what the open drawer covers unreachable. */}
        <div className="scaffold-main" style={{ display: 'contents' }} inert={open}>
          {appBar}
          <div className="scaffold-body">{children}</div>
        </div>
        {drawer !== undefined && !open && <DrawerEdge dir={dir} onOpen={openDrawer} />}
        {drawer !== undefined && open && (
          <>
            <div
              className="drawer-scrim"
              data-testid="drawer-scrim"
              aria-hidden="true"
              onClick={closeDrawer}
            />
            <nav
              ref={panel}
              className="drawer"
              aria-label="Menu"
              data-side={dir === 'rtl' ? 'right' : 'left'}
              tabIndex={-1}
              onKeyDown={(event) => {
                if (event.key === 'Escape') closeDrawer();
                else if (panel.current) keepTabInside(panel.current, event);
              }}
            >
              {drawer}
            </nav>
          </>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}

/** The strip along the drawer's edge where a swipe opens it; it takes no touch while the drawer is open. */
function DrawerEdge({ dir, onOpen }: { dir: Direction; onOpen(): void }) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = (event: PointerEvent<HTMLDivElement>, from: { x: number }) =>
    dir === 'rtl' ? from.x - event.clientX : event.clientX - from.x;
  return (
    <div
      className="drawer-edge"
      data-side={dir === 'rtl' ? 'right' : 'left'}
      aria-hidden="true"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId || moved(event, from) < SWIPE_DISTANCE) return;
        start.current = null;
        onOpen();
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (from && from.id === event.pointerId && isTap(from.x, from.y, event)) {
          forwardTap(event.currentTarget, event.clientX, event.clientY);
        }
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}
