import { useEffect, useMemo, useRef } from 'react';
import type { YoutubePlayerController } from '../../platform/youtube_player';
import { type PlaySample, recordSample, startRecording, studentSought } from './watch_progress';
import { saveWatchEntry, watchEntry } from './watch_progress_store';

/** What one open of the player is recorded as: whose progress, of which video, opened where. */
export interface WatchTarget {
  readonly student: string;
  readonly videoId: string;
  readonly startSeconds: number;
}

function sampleOf(controller: YoutubePlayerController): PlaySample {
  const { position, duration, state } = controller.value;
  return { position, duration, state, now: Date.now() };
}

/**
 * Saves where the student is in the video while it plays, at once on a pause, at the end, when the
 * app goes to the background (a phone may end it there without closing the screen) and when the
 * player closes. Returns the controller for the controls: a place the student chooses there counts
 * as the student's at once, even before the player has reached the place it opened at.
 */
export function useWatchRecording(
  controller: YoutubePlayerController | null,
  target: WatchTarget | null,
): YoutubePlayerController | null {
  const sought = useRef(() => {});
  useEffect(() => {
    if (controller === null || target === null) return;
    const { student, videoId } = target;
    let recording = startRecording(target.startSeconds);
    let lastState = controller.value.state;
    const take = (urgent: boolean) => {
      const result = recordSample(recording, sampleOf(controller), watchEntry(student, videoId), urgent);
      recording = result.recording;
      if (result.save !== null) saveWatchEntry(student, videoId, result.save);
    };
    const stopListening = controller.addListener(() => {
      const { state } = controller.value;
      const paused = state === 'paused' && lastState !== 'paused';
      lastState = state;
      take(paused);
    });
    const onHidden = () => {
      if (document.visibilityState === 'hidden') take(true);
    };
    document.addEventListener('visibilitychange', onHidden);
    sought.current = () => {
      recording = studentSought(recording);
    };
    return () => {
      take(true);
      stopListening();
      document.removeEventListener('visibilitychange', onHidden);
      sought.current = () => {};
    };
  }, [controller, target]);
  return useMemo(() => controller && noticingSeeks(controller, () => sought.current()), [controller]);
}

/** `controller` as it is, but it tells `onSeek` before each seek. */
function noticingSeeks(controller: YoutubePlayerController, onSeek: () => void): YoutubePlayerController {
  return {
    get value() {
      return controller.value;
    },
    addListener: (listener) => controller.addListener(listener),
    play: () => controller.play(),
    pause: () => controller.pause(),
    seekTo: (seconds) => {
      onSeek();
      controller.seekTo(seconds);
    },
    setPlaybackRate: (rate) => controller.setPlaybackRate(rate),
    reload: () => controller.reload(),
    dispose: () => controller.dispose(),
  };
}
