import './home.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { config } from '../../config';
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
import { NetworkImage } from '../../toolkit/network_image';
import { LoadingPage } from '../../toolkit/progress';
import { Scaffold } from '../../toolkit/scaffold';
import { useStartOnce } from '../../toolkit/start_once';
import { useViewContext } from '../../toolkit/view_context';
import { type RouteOpener, useRoutes } from '../route_opener';
import { LectureView } from './lectures_view';
import { showLogoutConfirmation } from './logout_dialog';
import { showLockedNotice } from './notices';
import { TryAgainButton } from './try_again';

type Look = 'content' | 'loading' | 'no-content';

/** A first guess at a card's height; every card is measured once it is in the page. */
const CARD_ESTIMATE = 280;
const CARD_GAP = 8;
const LIST_PADDING = 8;
/** Cards built beyond each end of the viewport, so that a fast scroll does not show gaps. */
const OVERSCAN = 4;

function lookOf(cubit: LoginCubit, loadFailed: boolean, retrying: boolean): Look {
  if (cubit.homeModel !== null || cubit.onlineHomeLoaded) return 'content';
  return loadFailed && !retrying ? 'no-content' : 'loading';
}

/** The lecture picture's address: the site's pictures are asked for with two slashes after the origin. */
function thumbnailUrl(thumbnail: string | null): string | null {
  return thumbnail === null ? null : `${config().siteOrigin}//${thumbnail}`;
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

function LectureCard({ lecture, onPress }: { lecture: Data; onPress(): void }) {
  const locked = lecture.status === 0;
  return (
    <button
      type="button"
      className={locked ? 'lecture-card lecture-card-locked tappable' : 'lecture-card tappable'}
      data-locked={locked}
      onClick={onPress}
    >
      <NetworkImage
        src={thumbnailUrl(lecture.thumbnail)}
        alt=""
        height="auto"
        style={{ aspectRatio: '16 / 9', background: 'transparent' }}
      />
      <span className="lecture-card-title" dir="rtl">
        {lecture.title ?? ''}
      </span>
    </button>
  );
}

/** The lecture cards, built only near the viewport so that a long list scrolls like a short one. */
function LectureList({
  count,
  lectureAt,
  onTap,
}: {
  count: number;
  lectureAt(index: number): Data | undefined;
  onTap(index: number, lecture: Data): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    gap: CARD_GAP,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: OVERSCAN,
  });
  return (
    <div ref={scroller} className="lecture-list" data-testid="lecture-list">
      <div className="lecture-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const lecture = lectureAt(item.index);
          if (!lecture) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="lecture-slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <LectureCard lecture={lecture} onPress={() => onTap(item.index, lecture)} />
            </div>
          );
        })}
      </div>
    </div>
  );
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

  const openLecture = (index: number, lecture: Data) => {
    cubit.selectedLectureIndex = index;
    if (lecture.status === 0) {
      void showLockedNotice(navigator);
      return;
    }
    void navigator.push(
      <LectureView exams={lecture.exams} videos={lecture.videos} attachments={lecture.attachments ?? []} />,
    );
  };
  // The list reads each lecture from the controller when it draws it instead of holding the list as a
  // prop: React keeps the props of the last drawing, which would keep a replaced home content alive.
  const lectureCount = cubit.homeModel?.data?.length ?? 0;

  return (
    <Scaffold dir="rtl" background={greyBackdrop} appBar={logoBar} drawer={<MainDrawer showProfile />}>
      {lectureCount > 0 ? (
        <LectureList
          count={lectureCount}
          lectureAt={(index) => cubit.homeModel?.data?.[index]}
          onTap={openLecture}
        />
      ) : (
        <NoDataText />
      )}
    </Scaffold>
  );
}
