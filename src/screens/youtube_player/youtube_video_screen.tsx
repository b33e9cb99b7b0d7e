import { useEffect } from 'react';
import { OnDemand } from '../../lib/on_demand';
import type { YoutubePlayerFactory } from '../../platform/youtube_player';
import { OnDemandScreen } from '../../toolkit/on_demand_component';
import { openingSeconds } from './watch_progress_store';

// The player screen and its styles load with the first video a student opens, not with the client.
const playerScreen = new OnDemand(() =>
  import('./youtube_player_screen').then((module) => module.YoutubePlayerScreen),
);

/**
 * Fetches the code a YouTube video's screen needs, the screen's and the player's (with, on the web,
 * YouTube's API script and connections), but no video's page: at the start of a press on a video
 * card, which may still turn into a scroll, so that the code is under way before the press ends.
 */
export function preparePlayerCode(player: YoutubePlayerFactory): void {
  void playerScreen.load();
  player.prepare?.();
}

/**
 * Fetches the player screen's code and the player's own (`player`, the platform's) side by side, at
 * the tap that opens `videoId`: the player's code would otherwise be asked for only once the screen
 * has arrived and drawn. Once `student` is known (see useStudentTag), the player knows where the
 * video opens and may start its page too. Returns what lets go of that page if no player takes it;
 * a screen whose code cannot come lets go of it itself.
 */
export function prepareYoutubeVideoScreen(
  player: YoutubePlayerFactory,
  videoId: string,
  student: string | null | undefined,
): () => void {
  // The screen's code first: its fetch decides when the screen shows, the player's page when it plays.
  const screen = playerScreen.load();
  const video =
    student === undefined ? undefined : { videoId, startSeconds: openingSeconds(student, videoId) };
  const letGo = player.prepare?.(video) ?? (() => {});
  screen.then(undefined, letGo);
  return letGo;
}

export interface YoutubeVideoScreenProps {
  readonly videoId: string | null;
  /** The video's title in the lecture. */
  readonly title: string;
  /** What `prepareYoutubeVideoScreen` returned: run when the screen closes. */
  readonly letGoOfPrepared?: () => void;
}

/**
 * The video player screen for one YouTube video. A null `videoId` (the lecture's address names no
 * video) shows that the video cannot be played.
 */
export function YoutubeVideoScreen({ videoId, title, letGoOfPrepared }: YoutubeVideoScreenProps) {
  // A page prepared for a player that was never made (the screen closed first) goes with the screen.
  useEffect(() => () => letGoOfPrepared?.(), [letGoOfPrepared]);
  return <OnDemandScreen what="The video player" part={playerScreen} props={{ videoId, title }} />;
}
