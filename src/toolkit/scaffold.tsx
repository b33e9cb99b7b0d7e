import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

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
 */
export function Scaffold({ appBar, drawer, dir = 'ltr', background = '#FFFFFF', children }: ScaffoldProps) {
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const api = useMemo(
    () => ({ hasDrawer: drawer !== undefined, openDrawer, closeDrawer }),
    [drawer, openDrawer, closeDrawer],
  );
  const swipe = useEdgeSwipe(dir, drawer !== undefined && !open, openDrawer);
  return (
    <ScaffoldContext.Provider value={api}>
      <div className="scaffold" dir={dir} style={{ background }} {...swipe}>
        {appBar}
        <div className="scaffold-body">{children}</div>
        {drawer !== undefined && open && (
          <>
            <div
              className="drawer-scrim"
              data-testid="drawer-scrim"
              aria-hidden="true"
              onClick={closeDrawer}
            />
            <nav className="drawer" aria-label="Menu" data-side={dir === 'rtl' ? 'right' : 'left'}>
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
