import { OnDemand } from '../../lib/on_demand';
import type { YoutubePlayerFactory } from '../../platform/youtube_player';
import { OnDemandScreen } from '../../toolkit/on_demand_component';

// The player screen and its styles load with the first video a student opens, not with the client.
const playerScreen = new OnDemand(() =>
  import('./youtube_player_screen').then((module) => module.YoutubePlayerScreen),
);

/**
 * Fetches the player screen's code and the player's own (`player`, the platform's) side by side, at
 * the tap that opens a video: the player's code would otherwise be asked for only once the screen
 * has arrived and drawn.
 */
export function prepareYoutubeVideoScreen(player: YoutubePlayerFactory): void {
  void playerScreen.load();
  player.prepare?.();
}

/**
 * The video player screen for one YouTube video; `title` is the video's title in the lecture. A null
 * `videoId` (the lecture's address names no video) shows that the video cannot be played.
 */
export function YoutubeVideoScreen({ videoId, title }: { videoId: string | null; title: string }) {
  return <OnDemandScreen what="The video player" part={playerScreen} props={{ videoId, title }} />;
}
