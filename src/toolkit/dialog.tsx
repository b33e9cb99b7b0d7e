import { type ReactNode, useEffect, useRef, useState } from 'react';
import { focusedElement, keepTabInside, returnFocus } from './focus';
import { useEntry } from './navigation/entry_context';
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
 * opens, keeps Tab within itself and gives the focus back to where it was when it closes; the barrier
 * and Escape dismiss it with no answer.
 */
export function AlertDialog({ children, actions, label, dir }: AlertDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const { isTop } = useEntry();
  // Read while the dialog is first drawn: once it is in the page, what lies beneath is inert.
  const [opener] = useState(focusedElement);
  useEffect(() => () => returnFocus(opener), [opener]);
  useEffect(() => {
    if (isTop) panel.current?.querySelector('button')?.focus();
  }, [isTop]);
  return (
    <div
      ref={panel}
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      dir={dir}
      onKeyDown={(event) => {
        if (panel.current) keepTabInside(panel.current, event);
      }}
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
