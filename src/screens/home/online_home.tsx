import './home.css';
import { useCallback, useState } from 'react';
import { greyBackdrop, orange } from '../../constants/colors';
import { MainDrawer } from '../../constants/drawer';
import { LoginCubit } from '../../cubit/cubits/login_cubit';
import {
  LoginCubitHomeErrorState,
  LoginCubitLogoutState,
  type LoginCubitState,
} from '../../cubit/states/login_states';
import type { Data } from '../../models/home_model';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { useBackInterceptor } from '../../toolkit/back';
import { useCubitBuilder, useCubitListener } from '../../toolkit/cubit_hooks';
import type { Navigator } from '../../toolkit/navigator';
import { LoadingPage } from '../../toolkit/progress';
import { Scaffold } from '../../toolkit/scaffold';
import { useStartOnce } from '../../toolkit/start_once';
import { useViewContext } from '../../toolkit/view_context';
import { type RouteOpener, useRoutes } from '../route_opener';
import { LectureList } from './home_lecture_list';
import { LectureView } from './lectures_view';
import { showLogoutConfirmation } from './logout_dialog';
import { showLockedNotice } from './notices';
import { TryAgainButton } from './try_again';

type Look = 'content' | 'loading' | 'no-content';

function lookOf(cubit: LoginCubit, loadFailed: boolean, retrying: boolean): Look {
  if (cubit.homeModel !== null || cubit.onlineHomeLoaded) return 'content';
  return loadFailed && !retrying ? 'no-content' : 'loading';
}

/**
 * The logout confirmation of the home screen's no-content look. "yes" starts the logout and leads on
 * at once where the route table says so (phones and Windows); elsewhere the screen's listener leads
 * on when the logout has happened.
 */
function _showWarning(
  navigator: Navigator,
  routes: RouteOpener,
  cubit: LoginCubit,
): Promise<boolean | undefined> {
  return showLogoutConfirmation(navigator, () => {
    void cubit.Logout();
    routes.follow('sign-out confirmed on the home screen without content');
  });
}

function NoDataText() {
  return <p className="home-no-data">No Data</p>;
}

/**
 * The signed-in student's lectures. It loads the home content once when it opens and shows the
 * content, a loading page or, after a failed load without content, a no-content page.
 */
export function OnlineHome() {
  const context = useViewContext();
  const { navigator } = context;
  const routes = useRoutes();
  const cubit = LoginCubit.get(context);
  useCubitBuilder(cubit);
  const [loadFailed, setLoadFailed] = useState(false);
  // Set by "Try again" until the new load has failed (or the content is there).
  const [retrying, setRetrying] = useState(false);

  const look = lookOf(cubit, loadFailed, retrying);

  // The sign-out leads on from the look the student saw when it was reported.
  useCubitListener(cubit, (state: LoginCubitState) => {
    if (cubit.homeLoadFailed) setLoadFailed(true);
    if (state instanceof LoginCubitHomeErrorState) setRetrying(false);
    if (state instanceof LoginCubitLogoutState) {
      routes.follow(
        look === 'no-content'
          ? 'signed out on the home screen without content'
          : 'signed out on the home screen',
      );
    }
  });

  useBackInterceptor(async () => {
    await _showWarning(navigator, routes, cubit);
    return false;
  }, look === 'no-content');

  useStartOnce(() => void cubit.OnlineGetHomeFromLogin());

  // Both stay the same across drawings, so that a state of the controller redraws no card.
  const lectureAt = useCallback((index: number) => cubit.homeModel?.data?.[index], [cubit]);
  const openLecture = useCallback(
    (index: number, lecture: Data) => {
      cubit.selectedLectureIndex = index;
      if (lecture.status === 0) {
        void showLockedNotice(navigator);
        return;
      }
      void navigator.push(
        <LectureView exams={lecture.exams} videos={lecture.videos} attachments={lecture.attachments ?? []} />,
      );
    },
    [cubit, navigator],
  );

  const logoBar = <AppBar title={<img className="home-logo" src={asset('logo.png')} alt="Vexlora" />} />;

  // With its drawer, so that a student whose load does not answer can still sign out.
  if (look === 'loading') {
    return (
      <Scaffold dir="rtl" appBar={logoBar} drawer={<MainDrawer showProfile />}>
        <LoadingPage />
      </Scaffold>
    );
  }

  const tryAgain = () => {
    setRetrying(true);
    void cubit.OnlineGetHomeFromLogin();
  };

  if (look === 'no-content') {
    return (
      <Scaffold
        appBar={<AppBar title="Vexlora" background={orange} centerTitle style={{ color: '#FFFFFF' }} />}
        drawer={<MainDrawer showProfile />}
      >
        <div className="home-picture-page">
          <img className="home-picture-fit" src={asset('home-page.png')} alt="" />
          <NoDataText />
          <TryAgainButton onPress={tryAgain} />
        </div>
      </Scaffold>
    );
  }

  // The list reads each lecture from the controller when it draws it instead of holding the list as a
  // prop: React keeps the props of the last drawing, which would keep a replaced home content alive.
  const lectureCount = cubit.homeModel?.data?.length ?? 0;

  return (
    <Scaffold dir="rtl" background={greyBackdrop} appBar={logoBar} drawer={<MainDrawer showProfile />}>
      {lectureCount > 0 ? (
        <LectureList count={lectureCount} lectureAt={lectureAt} onTap={openLecture} />
      ) : (
        <NoDataText />
      )}
    </Scaffold>
  );
}
