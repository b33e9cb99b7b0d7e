import { AlertDialog, useCloseDialog } from '../../toolkit/dialog';
import type { Navigator } from '../../toolkit/navigation/navigator';

const LOCKED_TEXT = 'لا يمكنك فتح هذه المحاضره في الوقت الحالي يجب إنهاء جميع الامتحانات اولا';

function LockedNotice() {
  const close = useCloseDialog();
  return (
    <AlertDialog label="Locked" dir="rtl" actions={[{ label: 'Go Back', onPress: () => close(false) }]}>
      <p className="locked-text">{LOCKED_TEXT}</p>
    </AlertDialog>
  );
}

/** The notice for a locked lecture or video; "Go Back" answers false, the barrier nothing. */
export function showLockedNotice(navigator: Navigator): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<LockedNotice />);
}
