import './home.css';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Lecture } from '../../records/home_content';
import { SessionController } from '../../session/session_controller';
import type { SessionState } from '../../session/session_states';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { useBackInterceptor } from '../../toolkit/navigation/back';
import type { Navigator } from '../../toolkit/navigation/navigator';
import { LoadingPage } from '../../toolkit/progress';
import { Scaffold } from '../../toolkit/scaffold';
import { useStartOnce } from '../../toolkit/start_once';
import { useHolderListener, useHolderState } from '../../toolkit/state/state_hooks';
import { themeColors } from '../../toolkit/theme';
import { TryAgainButton } from '../../toolkit/try_again_button';
import { useViewContext } from '../../toolkit/view_context';
import { LectureView, prepareLectureScreen } from '../lecture/lecture_view';
import { SideDrawer } from '../profile/side_drawer';
import { type RouteOpener, useRoutes } from '../route_opener';
import { useStudentTag } from '../youtube_player/watch_progress_store';
import { KeptContentNotice } from './kept_notice';
import { LectureCards } from './lecture_cards';
import { SEARCH_FROM, SearchableLectureCards } from './lecture_search';
import { showLockedNotice } from './locked_notice';
import { showLogoutConfirmation } from './logout_dialog';
import { isNewItem, lectureSeenId, seenIdsOf } from './seen_items';
import { markSeen, noteVisit, useSeenSet } from './seen_items_store';

type Look = 'content' | 'loading' | 'no-content';

/** After the list's first frames and the content's second load. */
const VISIT_DELAY_MS = 1000;
/** After the list's first frames, and before a student has found a lecture to tap. */
const LECTURE_CODE_DELAY_MS = 500;

function lookOf(controller: SessionController, loadFailed: boolean, retrying: boolean): Look {
  if (controller.homeContent !== null || controller.homeLoadedByHomeScreen) return 'content';
  return loadFailed && !retrying ? 'no-content' : 'loading';
}

/**
 * The logout confirmation of the home screen's no-content look. "yes" starts the logout and leads on
 * at once, without waiting for the logout to be reported.
 */
function confirmSignOutWithoutContent(
  navigator: Navigator,
  routes: RouteOpener,
  controller: SessionController,
): Promise<boolean | undefined> {
  return showLogoutConfirmation(navigator, () => {
    void controller.signOut();
    routes.follow('sign-out confirmed on the home screen without content');
  });
}

function NoLecturesText() {
  return <p className="centered-layer home-no-data">No Data</p>;
}

/**
 * The signed-in student's lectures. It loads the home content once when it opens and shows the
 * content, a loading page or, after a failed load without content, a no-content page.
 */
export function HomeScreen() {
  const context = useViewContext();
  const { navigator } = context;
  const routes = useRoutes();
  const controller = SessionController.get(context);
  useHolderState(controller);
  const [loadFailed, setLoadFailed] = useState(false);
  // Set by "Try again" until the new load has failed (or the content is there).
  const [retrying, setRetrying] = useState(false);

  const look = lookOf(controller, loadFailed, retrying);

  // Also a sign-out from the drawer of a lecture view above: the listener of the screen beneath leads on.
  useHolderListener(controller, (state: SessionState) => {
    if (controller.homeScreenLoadFailed) setLoadFailed(true);
    if (state.kind === 'homeLoad' && state.step === 'failed') setRetrying(false);
    if (state.kind === 'signedOut') routes.follow('signed out on the home screen');
  });

  useBackInterceptor(async () => {
    await confirmSignOutWithoutContent(navigator, routes, controller);
    return false;
  }, look === 'no-content');

  useStartOnce(() => void controller.loadHomeForHomeScreen());

  const student = useStudentTag(controller.session.apiToken);
  const seen = useSeenSet(student);
  const content = controller.homeContent;
  // Once the list is on the screen: with many lectures the ids are many, and written to storage.
  useEffect(() => {
    if (!student || content === null) return;
    const timer = setTimeout(() => noteVisit(student, seenIdsOf(content)), VISIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [student, content]);
  const isNew = useCallback((lecture: Lecture) => isNewItem(seen, lectureSeenId(lecture)), [seen]);

  const lectures = content?.data;
  const searching = (lectures?.length ?? 0) >= SEARCH_FROM;
  const allShown = useMemo(() => (lectures ?? []).map((_, index) => index), [lectures]);

  // Both stay the same across drawings, so that a state of the controller redraws no card.
  const lectureAt = useCallback((index: number) => controller.homeContent?.data?.[index], [controller]);
  const openLecture = useCallback(
    (index: number, lecture: Lecture) => {
      controller.selectedLectureIndex = index;
      if (lecture.status === 0) {
        void showLockedNotice(navigator);
        return;
      }
      markSeen(student, lectureSeenId(lecture));
      void navigator.push(
        <LectureView exams={lecture.exams} videos={lecture.videos} attachments={lecture.attachments ?? []} />,
      );
    },
    [controller, navigator, student],
  );

  useEffect(() => {
    if (look !== 'content') return;
    const timer = setTimeout(prepareLectureScreen, LECTURE_CODE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [look]);

  // Of one shape in both looks, so that the bar and its logo stay in the page when the content comes.
  const logoBar = (
    <>
      <AppBar title={<img className="home-logo" src={asset('logo.png')} alt="Vexlora" />} />
      {look === 'content' && <KeptContentNotice />}
    </>
  );

  // With its drawer, so that a student whose load does not answer can still sign out.
  if (look === 'loading') {
    return (
      <Scaffold dir="rtl" appBar={logoBar} drawer={<SideDrawer showProfile />}>
        <LoadingPage />
      </Scaffold>
    );
  }

  const tryAgain = () => {
    setRetrying(true);
    void controller.loadHomeForHomeScreen();
  };

  if (look === 'no-content') {
    return (
      <Scaffold
        appBar={
          <AppBar title="Vexlora" background={themeColors.orange} centerTitle style={{ color: '#FFFFFF' }} />
        }
        drawer={<SideDrawer showProfile />}
      >
        <div className="home-picture-page">
          <img className="home-picture-fit" src={asset('home-page.png')} alt="" />
          <NoLecturesText />
          <TryAgainButton onPress={tryAgain} />
        </div>
      </Scaffold>
    );
  }

  // The list reads each lecture from the controller when it draws it instead of holding the list as a
  // prop: React keeps the props of the last drawing, which would keep a replaced home content alive.
  const lectureCount = lectures?.length ?? 0;
  const cardProps = { lectureAt, isNew, onTap: openLecture };

  // The kept content's notice sits under the app bar, while the lectures are the ones the device kept.
  return (
    <Scaffold
      dir="rtl"
      background={themeColors.greyBackdrop}
      appBar={logoBar}
      drawer={<SideDrawer showProfile />}
    >
      {lectureCount === 0 ? (
        <NoLecturesText />
      ) : searching && lectures ? (
        <SearchableLectureCards lectures={lectures} {...cardProps} />
      ) : (
        <LectureCards shown={allShown} {...cardProps} />
      )}
    </Scaffold>
  );
}
