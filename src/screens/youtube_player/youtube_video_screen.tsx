import { lazy, Suspense } from 'react';
import { LoadingPage } from '../../toolkit/progress';

// The player screen and its styles load with the first video a student opens, not with the client.
const YoutubePlayerScreen = lazy(async () => ({
  default: (await import('./youtube_player_screen')).YoutubePlayerScreen,
}));

/**
 * The video player screen for one YouTube video; `title` is the video's title in the lecture. A null
 * `videoId` (the lecture's address names no video) shows that the video cannot be played.
 */
export function YoutubeVideoScreen({ videoId, title }: { videoId: string | null; title: string }) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <YoutubePlayerScreen videoId={videoId} title={title} />
    </Suspense>
  );
}
