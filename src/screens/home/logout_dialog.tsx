import './home.css';
import { AlertDialog, useCloseDialog } from '../../toolkit/dialog';
import type { Navigator } from '../../toolkit/navigation/navigator';

const QUESTION = 'Are you sure to logout ?';

/** What "yes" does; it is given the function that closes the dialog with an answer. */
export type OnLogoutYes = (close: (answer?: boolean) => void) => void;

function LogoutConfirmation({ onYes }: { onYes: OnLogoutYes }) {
  const close = useCloseDialog();
  return (
    <AlertDialog
      label="Logout"
      actions={[
        { label: 'no', onPress: () => close(false) },
        { label: 'yes', onPress: () => onYes(close) },
      ]}
    >
      <p className="logout-question">{QUESTION}</p>
    </AlertDialog>
  );
}

/**
 * The logout confirmation over the current screen: "no" answers false, the barrier nothing, and
 * "yes" does what the caller's screen needs (its answer, if any, is the caller's to give).
 */
export function showLogoutConfirmation(
  navigator: Navigator,
  onYes: OnLogoutYes,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<LogoutConfirmation onYes={onYes} />);
}
