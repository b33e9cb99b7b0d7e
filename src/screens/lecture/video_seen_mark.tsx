import { seenMark } from '../youtube_player/watch_progress';
import { useWatchEntry } from '../youtube_player/watch_progress_store';
import { playerFor } from './video_address';

/** The YouTube id of a video card, whose progress the player keeps; null for any other video. */
export function youtubeIdOf(file: string | null): string | null {
  const player = playerFor(file);
  return player.kind === 'youtube' ? player.id : null;
}

/**
 * What the student has seen of a card's video, in words as well as in looks: "Watched" once it has
 * been played to its end, a thin bar of the share seen while it is under way, which reads "Seen 40%"
 * (a card is a button, whose parts have no roles of their own: the words join the card's name).
 */
export function VideoSeenMark({
  student,
  videoId,
}: {
  student: string | null | undefined;
  videoId: string | null;
}) {
  const mark = seenMark(useWatchEntry(student, videoId));
  if (mark === null) return null;
  if (mark.kind === 'watched') {
    return (
      <span className="video-card-watched" dir="ltr">
        <span aria-hidden="true">✓</span>
        <span>Watched</span>
      </span>
    );
  }
  return (
    <span className="video-card-seen" dir="ltr" data-percent={mark.percent}>
      <span className="video-card-seen-part" style={{ width: `${mark.percent}%` }} />
      <span className="video-card-seen-words">Seen {mark.percent}%</span>
    </span>
  );
}
