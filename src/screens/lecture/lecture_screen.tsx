import { themeColors } from '../../toolkit/theme';
import './lecture.css';
import { type ReactNode, useEffect } from 'react';
import { config } from '../../config';
import { launchInBackground } from '../../platform/link_opener';
import type { Attachment, Exam, Video } from '../../records/home_content';
import { SessionController } from '../../session/session_controller';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { PlatformBackButton } from '../../toolkit/navigation/back_controls';
import { NetworkImage } from '../../toolkit/network_image';
import { LoadingPage } from '../../toolkit/progress';
import { Scaffold } from '../../toolkit/scaffold';
import { useHolderState } from '../../toolkit/state/state_hooks';
import { useViewContext } from '../../toolkit/view_context';
import { EmbeddedVideoScreen } from '../embedded_video/embedded_video_screen';
import { showLockedNotice } from '../home/locked_notice';
import { isNewItem, videoSeenId } from '../home/seen_items';
import { markSeen, useSeenSet } from '../home/seen_items_store';
import { SideDrawer } from '../profile/side_drawer';
import { prepareVideoTitleFaces } from '../youtube_player/player_faces';
import { useStudentTag } from '../youtube_player/watch_progress_store';
import {
  preparePlayerCode,
  prepareYoutubeVideoScreen,
  YoutubeVideoScreen,
} from '../youtube_player/youtube_video_screen';
import { examAddress } from './exam_address';
import { ExamScreen } from './exam_screen';
import { AttachmentRow, LectureColumn, type LectureRow, lectureRows } from './lecture_column';
import { playerFor } from './video_address';
import { VideoSeenMark, youtubeIdOf } from './video_seen_mark';

export interface LectureScreenProps {
  /** The lecture's own lists as held by the controller's home content, never copies. */
  exams: readonly Exam[] | null;
  videos: readonly Video[] | null;
  attachments: readonly Attachment[];
}

/**
 * The first height guess for a video row in the column is 290, picture included, so a change here
 * moves the real height away from that guess until the row is measured.
 */
const PICTURE_HEIGHT = 230;

/** A video's picture on the platform's site; null (no picture) shows the placeholder. */
function videoPictureUrl(thumbnail: string | null): string | null {
  // Joined with one slash, unlike the lecture cards' pictures, which take two.
  return thumbnail === null ? null : `${config().siteOrigin}/${thumbnail}`;
}

function VideoCard({
  video,
  title,
  student,
  isNew,
  onPressStart,
  onPress,
}: {
  video: Video;
  title: string;
  /** Whose progress the card shows (see VideoSeenMark). */
  student: string | null | undefined;
  /** Not opened since it came: "New" in words. */
  isNew: boolean;
  /** A finger or button down on the card: the press may still end elsewhere or become a scroll. */
  onPressStart(): void;
  onPress(): void;
}) {
  return (
    <button type="button" className="video-card tappable" onPointerDown={onPressStart} onClick={onPress}>
      <NetworkImage src={videoPictureUrl(video.thumbnail)} alt="" height={PICTURE_HEIGHT} />
      <span className="video-card-divider" aria-hidden="true" />
      <span className="video-card-title" dir="rtl">
        {title}
      </span>
      <VideoSeenMark student={student} videoId={youtubeIdOf(video.file)} />
      {isNew && (
        <span className="video-card-new" dir="ltr">
          New
        </span>
      )}
    </button>
  );
}

function ExamCard({ exam, onPress }: { exam: Exam; onPress(): void }) {
  return (
    <button type="button" className="exam-card tappable" onClick={onPress}>
      <img className="exam-card-icon" src={asset('exam.png')} alt="" width={30} height={30} />
      <span className="exam-card-title">{exam.title ?? ''}</span>
    </button>
  );
}

function AttachmentCard({ attachment }: { attachment: Attachment }) {
  const { linkOpener } = useViewContext().platform;
  // A card without a path is still drawn, but tapping it does nothing.
  const { path } = attachment;
  return (
    <button
      type="button"
      className="attachment-card tappable"
      onClick={() => {
        // Outside the client, without waiting; a failure reaches only the error log.
        if (path !== null) launchInBackground(linkOpener, path);
      }}
    >
      {attachment.title ?? ''}
    </button>
  );
}

/** One lecture's videos, exams and attachments; it follows the controller and keeps nothing itself. */
export function LectureScreen({ exams, videos, attachments }: LectureScreenProps) {
  const context = useViewContext();
  const { navigator } = context;
  const controller = SessionController.get(context);
  useHolderState(controller);
  const student = useStudentTag(controller.session.apiToken);
  const seen = useSeenSet(student);

  // A text, not a list, so that a redraw with the same titles asks for nothing again.
  const videoTitles = (videos ?? []).map((video) => video.title ?? '').join(' ');
  useEffect(() => prepareVideoTitleFaces(videoTitles), [videoTitles]);

  if (controller.homeContent === null && !controller.homeLoadedBeforeHomeScreen) return <LoadingPage />;

  const lectures = controller.homeContent?.data ?? [];
  const shownLecture =
    controller.selectedLectureIndex === null ? undefined : lectures[controller.selectedLectureIndex];

  // Only code is fetched ahead of the press's end: a video's own page waits until the card is tapped.
  const prepareVideo = (video: Video) => {
    if (video.status === 0) return;
    const player = playerFor(video.file);
    if (player.kind === 'youtube' && player.id !== null) preparePlayerCode(context.platform.youtubePlayer);
  };

  const openVideo = (video: Video) => {
    console.log(JSON.stringify(video.toJson()));
    if (video.status === 0) {
      void showLockedNotice(navigator);
      return;
    }
    const player = playerFor(video.file);
    // The player's code (and, on the web, YouTube's) is asked for before the rest of the tap's work.
    // An address that names no video plays nothing: its screen fetches nothing of YouTube.
    const letGoOfPrepared =
      player.kind === 'youtube' && player.id !== null
        ? prepareYoutubeVideoScreen(context.platform.youtubePlayer, player.id, student)
        : undefined;
    markSeen(student, videoSeenId(video));
    switch (player.kind) {
      case 'youtube':
        void navigator.push(
          <YoutubeVideoScreen
            videoId={player.id}
            title={video.title ?? ''}
            letGoOfPrepared={letGoOfPrepared}
          />,
        );
        break;
      case 'embedded':
        console.log(player.address);
        void navigator.push(<EmbeddedVideoScreen address={player.address} title={video.title} />);
        break;
      case 'none':
        console.log(`The video does not open: ${player.reason}`);
        break;
    }
  };

  // The address carries the hash token: it goes to the exam page and nowhere else.
  const openExam = (exam: Exam) => {
    const address = examAddress(config().siteOrigin, exam.id, controller.session.hashToken);
    void navigator.push(<ExamScreen address={address} />);
  };

  const shownVideos = videos ?? [];
  const shownExams = exams ?? [];
  const renderRow = (row: LectureRow): ReactNode => {
    switch (row.kind) {
      case 'video': {
        const video = shownVideos[row.index];
        return (
          video && (
            <VideoCard
              video={video}
              title={shownLecture?.videos?.[row.index]?.title ?? 'no title'}
              student={student}
              isNew={isNewItem(seen, videoSeenId(video))}
              onPressStart={() => prepareVideo(video)}
              onPress={() => openVideo(video)}
            />
          )
        );
      }
      case 'space':
        return <div className="lecture-space" />;
      case 'heading':
        return <h2 className="lecture-heading">{row.title}</h2>;
      case 'exam': {
        const exam = shownExams[row.index];
        return exam && <ExamCard exam={exam} onPress={() => openExam(exam)} />;
      }
      case 'attachments':
        return (
          <AttachmentRow
            count={attachments.length}
            renderCard={(index) => {
              const attachment = attachments[index];
              return attachment && <AttachmentCard attachment={attachment} />;
            }}
          />
        );
    }
  };
  return (
    <Scaffold
      dir="rtl"
      background={themeColors.greyBackdrop}
      appBar={
        <AppBar
          shadow={false}
          title={<img className="lecture-logo" src={asset('logo.png')} alt="Vexlora" />}
          actions={<PlatformBackButton />}
        />
      }
      drawer={<SideDrawer showProfile />}
    >
      {lectures.length === 0 ? (
        <p className="centered-layer lecture-no-data">No Data</p>
      ) : (
        <LectureColumn
          rows={lectureRows(shownVideos.length, shownExams.length, attachments.length)}
          renderRow={renderRow}
        />
      )}
    </Scaffold>
  );
}
