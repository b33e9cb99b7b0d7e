import {
  type CSSProperties,
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  INITIAL_PLAYER_VALUE,
  type PlayerValue,
  type YoutubePlayerController,
} from '../../platform/youtube_player';
import { CircularProgress } from '../../toolkit/progress';
import { dragSeekTarget, formatOffset, formatRemaining, formatTime, isSeekDrag } from './player_time';

/** How long the controls stay after the last touch. */
const HIDE_AFTER_MS = 3000;

/** The thin progress line appears only once playback has really started. */
const THIN_LINE_AFTER_SECONDS = 0.1;

interface PlayerControlsProps {
  controller: YoutubePlayerController | null;
  /** The title the player reported, as of the screen's last redraw. */
  title: string;
  fullScreen: boolean;
  onFullScreenButton(): void;
  /** Starts the player anew after it could not start. */
  onRetry(): void;
}

const noSubscription = () => () => {};

/** Follows every change of the player; our rows must move with the video even when the screen does not redraw. */
function usePlayerValue(controller: YoutubePlayerController | null): PlayerValue {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.addListener(listener) : noSubscription()),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.value ?? INITIAL_PLAYER_VALUE);
}

/** Controls show on a touch and hide `HIDE_AFTER_MS` after the last one, unless something holds them. */
function useAutoHide() {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const restart = useCallback(() => {
    clearTimeout(timer.current);
    if (!held.current) timer.current = setTimeout(() => setVisible(false), HIDE_AFTER_MS);
  }, []);
  const show = useCallback(() => {
    setVisible(true);
    restart();
  }, [restart]);
  const hold = useCallback(
    (on: boolean) => {
      held.current = on;
      restart();
    },
    [restart],
  );
  useEffect(() => () => clearTimeout(timer.current), []);
  return { visible, show, hold };
}

interface DragStart {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly position: number;
  readonly width: number;
}

/** Seeking by a sideways drag across the picture; a touch that does not move is a tap. */
function useSeekDrag(controller: YoutubePlayerController | null, value: PlayerValue, onTouch: () => void) {
  const start = useRef<DragStart | null>(null);
  const dragged = useRef(false);
  const [target, setTarget] = useState<{ position: number; offset: number } | null>(null);

  const targetFor = (from: DragStart, event: PointerEvent) =>
    dragSeekTarget(from.position, event.clientX - from.x, from.width, value.duration);

  return {
    target,
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        onTouch();
        event.currentTarget.setPointerCapture(event.pointerId);
        const width = event.currentTarget.getBoundingClientRect().width;
        start.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          position: value.position,
          width,
        };
        dragged.current = false;
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        const from = start.current;
        if (!from || from.pointerId !== event.pointerId) return;
        if (!dragged.current && !isSeekDrag(event.clientX - from.x, event.clientY - from.y)) return;
        dragged.current = true;
        const position = targetFor(from, event);
        setTarget({ position, offset: position - from.position });
      },
      onPointerUp(event: PointerEvent<HTMLElement>) {
        const from = start.current;
        start.current = null;
        setTarget(null);
        if (!from || !dragged.current) return;
        controller?.seekTo(targetFor(from, event));
        // The click that ends the drag follows in this same input event; WebKit sends it to the element
        // under the finger's end instead, so it may never come here. Forget the drag once it has passed,
        // or the next tap that arrives as a click alone (through the back-gesture strip) would be lost.
        setTimeout(() => {
          dragged.current = false;
        }, 0);
      },
      onPointerCancel() {
        start.current = null;
        dragged.current = false;
        setTarget(null);
      },
      onClick() {
        // The click that ends a drag is not a tap; a key press on the picture shows the controls too.
        if (dragged.current) dragged.current = false;
        else onTouch();
      },
    },
  };
}

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  enterFullScreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFullScreen: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
};

function rateLabel(rate: number): string {
  return `${rate}x`;
}

function SpeedMenu({
  value,
  controller,
  open,
  onOpenChange: change,
}: {
  value: PlayerValue;
  controller: YoutubePlayerController | null;
  open: boolean;
  onOpenChange(open: boolean): void;
}) {
  const choose = (rate: number) => {
    controller?.setPlaybackRate(rate);
    change(false);
  };
  return (
    <div className="player-speed">
      <button
        type="button"
        className="player-button player-speed-button"
        // The name holds the rate it shows, so that speaking the visible label finds the button.
        aria-label={`Playback speed ${rateLabel(value.playbackRate)}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => change(!open)}
      >
        {rateLabel(value.playbackRate)}
      </button>
      {open && (
        <div
          className="player-speed-menu"
          role="menu"
          aria-label="Playback speed"
          onKeyDown={(event) => {
            if (event.key === 'Escape') change(false);
          }}
        >
          {value.playbackRates.map((rate) => (
            <button
              key={rate}
              type="button"
              role="menuitemradio"
              aria-checked={rate === value.playbackRate}
              className="player-speed-item"
              onClick={() => choose(rate)}
            >
              {rateLabel(rate)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

type CustomProperties = CSSProperties & Record<`--${string}`, string>;

function barColours(playedPercent: number, bufferedPercent: number): CustomProperties {
  return { '--played': `${playedPercent}%`, '--buffered': `${bufferedPercent}%` };
}

/** The seekable bar: the shown position follows the thumb while it is dragged and seeks on release. */
function ProgressBar({
  value,
  controller,
}: {
  value: PlayerValue;
  controller: YoutubePlayerController | null;
}) {
  const [scrub, setScrub] = useState<number | null>(null);
  const dragging = useRef(false);
  const duration = Math.max(value.duration, 0);
  const shown = Math.min(scrub ?? value.position, duration);
  const played = duration > 0 ? (shown / duration) * 100 : 0;
  const commit = (seconds: number) => {
    dragging.current = false;
    setScrub(null);
    controller?.seekTo(seconds);
  };
  return (
    <input
      type="range"
      className="player-progress"
      aria-label="Seek"
      aria-valuetext={`${formatTime(shown)} of ${formatTime(duration)}`}
      min={0}
      max={duration}
      step={1}
      value={shown}
      disabled={duration <= 0}
      style={barColours(played, value.buffered * 100)}
      onPointerDown={() => {
        dragging.current = true;
      }}
      onChange={(event) => {
        const seconds = Number(event.currentTarget.value);
        if (dragging.current) setScrub(seconds);
        else commit(seconds);
      }}
      onPointerUp={(event) => commit(Number(event.currentTarget.value))}
      onPointerCancel={() => {
        dragging.current = false;
        setScrub(null);
      }}
    />
  );
}

function BottomRow({
  value,
  controller,
  fullScreen,
  onFullScreenButton,
  menuOpen,
  onMenuOpenChange,
}: {
  value: PlayerValue;
  controller: YoutubePlayerController | null;
  fullScreen: boolean;
  onFullScreenButton(): void;
  menuOpen: boolean;
  onMenuOpenChange(open: boolean): void;
}) {
  return (
    <div className="player-bottom-row">
      <span className="player-time">{formatTime(value.position)}</span>
      <ProgressBar value={value} controller={controller} />
      <span className="player-time">{formatRemaining(value.position, value.duration)}</span>
      <SpeedMenu value={value} controller={controller} open={menuOpen} onOpenChange={onMenuOpenChange} />
      <button
        type="button"
        className="player-button"
        aria-label={fullScreen ? 'Exit full screen' : 'Enter full screen'}
        onClick={onFullScreenButton}
      >
        <Icon path={fullScreen ? ICONS.exitFullScreen : ICONS.enterFullScreen} />
      </button>
    </div>
  );
}

/**
 * Our control rows over the player's picture (the site's own controls are off): the title on top,
 * time, progress, speed and full screen below, a play/pause button in the middle, seeking by a
 * sideways drag, and while hidden a thin progress line along the bottom edge.
 */
export function PlayerControls({
  controller,
  title,
  fullScreen,
  onFullScreenButton,
  onRetry,
}: PlayerControlsProps) {
  const value = usePlayerValue(controller);
  const { visible, show, hold } = useAutoHide();
  const [menuOpen, setMenuOpen] = useState(false);
  // An open speed menu keeps the controls; a touch on the picture closes it.
  const changeMenu = (open: boolean) => {
    setMenuOpen(open);
    hold(open);
  };
  const touchPicture = () => {
    if (menuOpen) changeMenu(false);
    show();
  };
  const drag = useSeekDrag(controller, value, touchPicture);
  const playing = value.state === 'playing' || value.state === 'buffering';
  const busy = value.error === null && (!value.ready || value.state === 'buffering');
  const thinLine = !visible && !fullScreen && value.position > THIN_LINE_AFTER_SECONDS && value.duration > 0;

  return (
    <div className="player-controls" dir="ltr">
      <button type="button" className="player-touch" aria-label="Show controls" {...drag.handlers} />
      {!fullScreen && <div className="player-patch" data-testid="player-patch" />}
      {busy && (
        <div className="centered-layer player-center-layer">
          <CircularProgress color="#FFFFFF" label="Loading video" />
        </div>
      )}
      {(value.error === 'script' || value.error === 'not-ready') && (
        <div className="centered-layer player-center-layer player-error player-start-failure">
          <p role="alert">The video player could not be loaded</p>
          <button type="button" className="player-retry" onClick={onRetry}>
            Try again
          </button>
        </div>
      )}
      {drag.target && (
        <div className="centered-layer player-center-layer">
          <span className="player-drag-label">
            {formatTime(drag.target.position)} ({formatOffset(drag.target.offset)})
          </span>
        </div>
      )}
      {thinLine && (
        <div
          className="player-thin-progress"
          data-testid="player-thin-progress"
          style={{ width: `${(value.position / value.duration) * 100}%` }}
        />
      )}
      {visible && (
        <div className="player-rows" onPointerDownCapture={show} onKeyDownCapture={show}>
          <div className="player-top-row">
            <div className="player-top-gap" />
            <div className="player-reported-title">{title}</div>
          </div>
          {!busy && value.ready && (
            <button
              type="button"
              className="player-button player-play"
              aria-label={playing ? 'Pause' : 'Play'}
              onClick={() => (playing ? controller?.pause() : controller?.play())}
            >
              <Icon path={playing ? ICONS.pause : ICONS.play} />
            </button>
          )}
          <BottomRow
            value={value}
            controller={controller}
            fullScreen={fullScreen}
            onFullScreenButton={onFullScreenButton}
            menuOpen={menuOpen}
            onMenuOpenChange={changeMenu}
          />
        </div>
      )}
    </div>
  );
}
