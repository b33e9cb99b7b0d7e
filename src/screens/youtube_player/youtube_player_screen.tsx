import './player.css';
import { type RefObject, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { afterPaint } from '../../lib/after_paint';
import { hasPhoneLayout } from '../../lib/platform_kind';
import type { Orientation } from '../../platform/orientation';
import type { SystemBars } from '../../platform/system_bars';
import type { YoutubePlayerController, YoutubePlayerFactory } from '../../platform/youtube_player';
import { SessionController } from '../../session/session_controller';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { useBackInterceptor } from '../../toolkit/navigation/back';
import { Scaffold } from '../../toolkit/scaffold';
import { useViewContext } from '../../toolkit/view_context';
import { PlayerControls } from './player_controls';
import { openingSeconds, useStudentTag } from './watch_progress_store';
import { useWatchRecording, type WatchTarget } from './watch_recording';

export interface YoutubePlayerScreenProps {
  /** Null when the lecture's address names no video: nothing is created, the area says so. */
  videoId: string | null;
  title: string;
}

/** The element a player is made in: each attempt at starting one draws a host element of its own. */
interface PlayerHost {
  readonly element: RefObject<HTMLDivElement | null>;
  readonly attempt: number;
}

/**
 * Creates the player for `videoId` in the host element, opened at `startSeconds` (undefined: not
 * known yet, so no player yet), and owns it: at the end of the video it plays it again from the start,
 * and when the screen closes it pauses the video before releasing the player. A new host element (a
 * new attempt after a failed start) gets a new player.
 */
function usePlayer(
  factory: YoutubePlayerFactory,
  videoId: string | null,
  { element, attempt }: PlayerHost,
  onReady: () => void,
  startSeconds: number | undefined,
) {
  const [controller, setController] = useState<YoutubePlayerController | null>(null);
  const readyHandler = useRef(onReady);
  readyHandler.current = onReady;
  // The host is read once drawn, not held as state: a state set as it is attached would draw the
  // screen again before its first paint. The player is made once that paint is on screen: making it,
  // and drawing the controls it brings, is work that the screen's first picture need not wait on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt draws a new host element.
  useEffect(() => {
    const host = element.current;
    if (!host || videoId === null || startSeconds === undefined) return;
    // A new attempt shows as starting at once, not as the failed one until its player is made.
    setController(null);
    let created: YoutubePlayerController | null = null;
    const stop = afterPaint(() => {
      const player = factory({
        host,
        videoId,
        startSeconds,
        events: { onReady: () => readyHandler.current(), onEnded: () => player.reload() },
      });
      created = player;
      setController(player);
    });
    return () => {
      stop();
      created?.pause();
      created?.dispose();
    };
  }, [factory, videoId, element, attempt, startSeconds]);
  return controller;
}

/**
 * Whose progress this open records and where it opens the video: where the student left it, worked
 * out once per student and video, so that the saves of this open never move the player.
 */
function useWatchTarget(videoId: string | null): { target: WatchTarget | null; startSeconds?: number } {
  const { apiToken } = SessionController.get(useViewContext()).session;
  const student = useStudentTag(apiToken);
  const [opened, setOpened] = useState<{ key: string; target: WatchTarget | null } | null>(null);
  if (student === undefined) return { target: null };
  const key = `${student ?? ''}/${videoId ?? ''}`;
  if (opened?.key === key) return { target: opened.target, startSeconds: opened.target?.startSeconds ?? 0 };
  const target =
    student === null || videoId === null
      ? null
      : { student, videoId, startSeconds: openingSeconds(student, videoId) };
  setOpened({ key, target });
  return { target, startSeconds: target?.startSeconds ?? 0 };
}

// The query that holds while the window is wider than tall. Its change events say when that flips,
// without the window's size being read: reading it as the screen opens lays the screen out before its
// first paint.
const wideWindow = () => window.matchMedia('(orientation: landscape)');

/**
 * Full screen: entered by the button (then only landscape is allowed) or, on a phone, when the window
 * becomes wider than tall; left by the button or the back action (then only upright portrait), or, on
 * a phone, when the window becomes at least as tall as wide. A desktop window's shape is the student's
 * choice of size, not a turned device: it keeps its layout and its Back. The system bars hide on
 * entering and come back on leaving.
 */
function useFullScreen(systemBars: SystemBars, orientation: Orientation, followsTurns: boolean) {
  const [fullScreen, setFullScreen] = useState(false);
  const current = useRef(false);

  const enter = useCallback(
    (byButton: boolean) => {
      if (current.current) return;
      current.current = true;
      setFullScreen(true);
      // Hiding the bars first: on the web the page must be in full screen before it may turn.
      const hidden = systemBars.hideAll();
      if (byButton) void hidden.then(() => orientation.lock('landscape'));
    },
    [systemBars, orientation],
  );

  const leave = useCallback(
    (lockPortrait: boolean) => {
      if (!current.current) return;
      current.current = false;
      setFullScreen(false);
      const turned = lockPortrait ? orientation.lock('portrait-primary') : Promise.resolve();
      void turned.then(() => systemBars.showAll());
    },
    [systemBars, orientation],
  );

  useEffect(() => {
    if (!followsTurns) return;
    const wide = wideWindow();
    const onTurn = (turn: MediaQueryListEvent) => {
      if (turn.matches) enter(false);
      else leave(false);
    };
    wide.addEventListener('change', onTurn);
    return () => wide.removeEventListener('change', onTurn);
  }, [enter, leave, followsTurns]);

  return { fullScreen, current, enter, leave };
}

function TitleRow({ title }: { title: string }) {
  return (
    <div className="player-app-bar-row">
      {title !== '' && (
        <span className="player-app-bar-title" dir="rtl">
          {title}
        </span>
      )}
      <img src={asset('logo.png')} alt="Vexlora" width={100} className="player-app-bar-logo" />
    </div>
  );
}

/** The video player screen: one YouTube video with our control rows, a full-screen mode and its title. */
export function YoutubePlayerScreen({ videoId, title }: YoutubePlayerScreenProps) {
  const services = useViewContext().platform;
  // Each attempt at starting the player gets a host element of its own, and so a new player.
  const [attempt, nextAttempt] = useReducer((count: number) => count + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const ready = useRef(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const onReady = useCallback(() => {
    ready.current = true;
    redraw();
  }, []);
  const watch = useWatchTarget(videoId);
  const player = usePlayer(
    services.youtubePlayer,
    videoId,
    { element: host, attempt },
    onReady,
    watch.startSeconds,
  );
  const controller = useWatchRecording(player, watch.target);
  const full = useFullScreen(services.systemBars, services.orientation, hasPhoneLayout(services.kind));

  // Redraws keep the reported title current; in full screen the player's own rows follow it alone.
  useEffect(
    () =>
      controller?.addListener(() => {
        if (ready.current && !full.current.current) redraw();
      }),
    [controller, full.current],
  );

  // Only full screen intercepts the back action, so that outside it the back gesture can follow the
  // finger as on any screen that closes.
  useBackInterceptor(() => {
    if (!full.current.current) return true;
    full.leave(true);
    return false;
  }, full.fullScreen);

  const onFullScreenButton = () => {
    if (full.current.current) full.leave(true);
    else full.enter(true);
  };

  return (
    <Scaffold
      appBar={
        full.fullScreen ? undefined : (
          <AppBar back shadow={false} centerTitle title={<TitleRow title={title} />} />
        )
      }
    >
      <div className={full.fullScreen ? 'player-body player-body-full-screen' : 'player-body'}>
        <div className="player-area">
          <div className="player-frame">
            {videoId === null ? (
              <p className="centered-layer player-center-layer player-error" role="alert">
                This video cannot be played
              </p>
            ) : (
              <>
                <div className="player-host" key={attempt} ref={host} />
                <PlayerControls
                  controller={controller}
                  title={controller?.value.title ?? ''}
                  fullScreen={full.fullScreen}
                  onFullScreenButton={onFullScreenButton}
                  onRetry={nextAttempt}
                />
              </>
            )}
          </div>
        </div>
        <div className="player-filler" style={{ flexGrow: full.fullScreen ? 0 : 1 }} />
      </div>
    </Scaffold>
  );
}
