import { OnDemand } from '../../lib/on_demand';
import { OnDemandScreen } from '../../toolkit/on_demand_component';
import type { LectureScreenProps } from './lecture_screen';

/*
 * The lecture view and the screens it opens come after the home's list: they are fetched once the
 * list is on the screen, not with the sign-in screen, and are here long before a lecture is tapped.
 */
const lectureScreen = new OnDemand(() => import('./lecture_screen').then((module) => module.LectureScreen));

/** Fetches the lecture view's code ahead of the first tap on a lecture. */
export function prepareLectureScreen(): void {
  // Should it fail, the tap fetches it anew, and the screen says so if it still cannot come.
  void lectureScreen.load();
}

/** One lecture's videos, exams and attachments, once the lecture view's code is here. */
export function LectureView(props: LectureScreenProps) {
  return <OnDemandScreen what="The lecture" part={lectureScreen} props={props} />;
}
