import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { useEntry } from './entry_context';
import { useViewContext } from './view_context';

export interface DialogAction {
  readonly label: string;
  onPress(): void;
}

interface AlertDialogProps {
  children: ReactNode;
  actions: readonly DialogAction[];
  label: string;
  dir?: 'ltr' | 'rtl';
}

/**
 * A modal dialog shown as a navigator entry (see `Navigator.showDialog`). It takes the focus when it
 * opens and keeps Tab within itself; the barrier and Escape dismiss it with no answer.
 */
export function AlertDialog({ children, actions, label, dir }: AlertDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const { isTop } = useEntry();
  useEffect(() => {
    if (isTop) panel.current?.querySelector('button')?.focus();
  }, [isTop]);
  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const buttons = [...panel.current.querySelectorAll('button')];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={panel}
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      dir={dir}
      onKeyDown={trapTab}
    >
      <div className="dialog-content">{children}</div>
      <div className="dialog-actions">
        {actions.map((action) => (
          <button key={action.label} type="button" className="dialog-button" onClick={action.onPress}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Closes the dialog this component lies in, if it is still the topmost entry. */
export function useCloseDialog(): (answer?: unknown) => void {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  return (answer) => navigator.popEntry(id, answer);
}
