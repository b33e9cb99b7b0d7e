import { lazy, Suspense } from 'react';
import { LoadingPage } from '../../toolkit/progress';

// The player screen and its styles load with the first video a student opens, not with the client.
const YoutubePlayerScreen = lazy(async () => ({
  default: (await import('./youtube_player_screen')).YoutubePlayerScreen,
}));

/** The video player screen for one YouTube video; `title` is the video's title in the lecture. */
export function YoutubeCustomView({ videoId, title }: { videoId: string; title: string }) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <YoutubePlayerScreen videoId={videoId} title={title} />
    </Suspense>
  );
}
