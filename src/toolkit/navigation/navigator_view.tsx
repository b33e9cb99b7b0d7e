import { type ComponentProps, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { errorText } from '../../lib/error_text';
import { OnDemand } from '../../lib/on_demand';
import { ErrorBoundary } from '../error_boundary';
import { useOnDemand } from '../use_on_demand';
import type { EdgeSwipeBack } from './edge_swipe_back';
import { EntryContext } from './entry_context';
import type { Entry, Navigator } from './navigator';

/** The back gesture's code, fetched only where the gesture is offered. */
const edgeSwipeBackCode = new OnDemand(() =>
  import('./edge_swipe_back').then((module) => module.EdgeSwipeBack),
);

function logGestureFailure(error: unknown): void {
  console.log(`The back gesture could not be loaded: ${errorText(error)}`);
}

/**
 * The back gesture once its code has come. A gesture has no place of its own on a screen, so nothing
 * stands in for it: without its code the screens go on, and their own Back controls still lead back.
 */
function OfferedEdgeSwipeBack(props: ComponentProps<typeof EdgeSwipeBack>) {
  const view = useOnDemand(edgeSwipeBackCode, logGestureFailure);
  return view.kind === 'arrived' ? <view.value {...props} /> : null;
}

/** Index of the screen that shows: the topmost screen entry; dialogs above it show over it. */
function visibleScreenIndex(entries: readonly Entry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]?.kind === 'screen') return i;
  }
  return -1;
}

function DialogEntry({ entry, navigator, isTop }: { entry: Entry; navigator: Navigator; isTop: boolean }) {
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigator.popEntry(entry.id, undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entry.id, navigator, isTop]);
  return (
    <div className="nav-dialog-layer">
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={() => navigator.popEntry(entry.id, undefined)}
      />
      {entry.element}
    </div>
  );
}

interface NavigatorViewProps {
  navigator: Navigator;
  /** Blanks tokens out of the text of an error that an entry throws while drawing. */
  redact?: (text: string) => string;
  /** Offers the back gesture from the left edge (iOS, where the system brings none). */
  edgeSwipeBack?: boolean;
}

/**
 * Renders every entry of the stack; entries that are covered stay mounted but hidden and inert.
 * Each entry draws inside an error boundary of its own: a failing screen shows a message with
 * "Back" and "Try again" while the others keep working.
 */
export function NavigatorView({ navigator, redact, edgeSwipeBack = false }: NavigatorViewProps) {
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
  const elements = useRef(new Map<number, HTMLDivElement>());
  const elementOf = useCallback((entryId: number) => elements.current.get(entryId), []);
  const shown = visibleScreenIndex(entries);
  return (
    <>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const visible = index >= shown;
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (!element) return;
              elements.current.set(entry.id, element);
              return () => {
                elements.current.delete(entry.id);
              };
            }}
            className={entry.kind === 'screen' ? 'nav-entry nav-screen' : 'nav-entry'}
            data-entry={entry.id}
            style={visible ? undefined : { visibility: 'hidden' }}
            aria-hidden={visible ? undefined : true}
            inert={!isTop}
          >
            <EntryContext.Provider value={{ id: entry.id, isTop }}>
              <ErrorBoundary onBack={() => void navigator.back()} redact={redact}>
                {entry.kind === 'dialog' ? (
                  <DialogEntry entry={entry} navigator={navigator} isTop={isTop} />
                ) : (
                  entry.element
                )}
              </ErrorBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
      {edgeSwipeBack && <OfferedEdgeSwipeBack navigator={navigator} elementOf={elementOf} />}
    </>
  );
}
