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

/** Width of the screen edge from which a swipe opens the drawer. */
const EDGE = 24;
const SWIPE_DISTANCE = 40;

/**
 * A screen frame: app bar, body and an optional side drawer that opens from the start side of the
 * screen's direction (right in right-to-left screens), by the app bar's control or a swipe from that edge.
 * The open drawer is modal for the keyboard: it takes the focus, keeps Tab inside, closes on Escape
 * and gives the focus back to the control that opened it.
 */
export function Scaffold({ appBar, drawer, dir = 'ltr', background = '#FFFFFF', children }: ScaffoldProps) {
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
  const swipe = useEdgeSwipe(dir, drawer !== undefined && !open, openDrawer);
  useEffect(() => {
    const element = panel.current;
    if (!open || !element) return;
    (tabbableElements(element)[0] ?? element).focus();
    return () => returnFocus(opener.current);
  }, [open]);
  return (
    <ScaffoldContext.Provider value={api}>
      <div className="scaffold" dir={dir} style={{ background }} {...swipe}>
        {/* No box of its own: it only makes what the open drawer covers unreachable. */}
        <div className="scaffold-main" style={{ display: 'contents' }} inert={open}>
          {appBar}
          <div className="scaffold-body">{children}</div>
        </div>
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

function useEdgeSwipe(dir: Direction, enabled: boolean, onOpen: () => void) {
  const start = useRef<{ x: number; id: number } | null>(null);
  const fromStartEdge = (x: number, width: number) => (dir === 'rtl' ? x >= width - EDGE : x <= EDGE);
  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      const width = event.currentTarget.clientWidth;
      start.current =
        enabled && fromStartEdge(event.clientX, width) ? { x: event.clientX, id: event.pointerId } : null;
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const from = start.current;
      if (!from || from.id !== event.pointerId) return;
      const moved = dir === 'rtl' ? from.x - event.clientX : event.clientX - from.x;
      if (moved >= SWIPE_DISTANCE) {
        start.current = null;
        onOpen();
      }
    },
    onPointerUp() {
      start.current = null;
    },
  };
}
