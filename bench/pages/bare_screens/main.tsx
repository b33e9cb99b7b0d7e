/**
 * A bare React page with three of the client's screens for the same home content reply: the home's
 * lecture cards, a lecture's screen with its video, exam and attachment cards, and the video player
 * screen, which (as in the client) arrives with its own code on the first video tapped. Screens lie
 * on a stack and a covered one stays mounted but hidden, as the client's navigator keeps them. It
 * uses the client's markup and styles, without its records, controller, navigator or virtual lists.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '../../../src/toolkit/theme.css';
import '../../../src/screens/home/home.css';
import '../../../src/screens/lecture/lecture.css';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { YouTubeNamespace } from '../../../src/platform/youtube_player';
import { asset } from '../../../src/toolkit/assets';
import { homeContentReply, SITE } from '../platform_reply';

interface Video {
  readonly title?: string | null;
  readonly file?: string | null;
  readonly thumbnail?: string | null;
  readonly status?: number | null;
}

interface Exam {
  readonly title?: string | null;
}

interface Attachment {
  readonly title?: string | null;
}

interface Lecture {
  readonly title?: string | null;
  readonly thumbnail?: string | null;
  readonly status?: number | null;
  readonly videos?: readonly Video[] | null;
  readonly exams?: readonly Exam[] | null;
  readonly attachments?: readonly Attachment[] | null;
}

function objectsIn<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}

function lecturesOf(reply: unknown): Lecture[] {
  return objectsIn<Lecture>(typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'data') : null);
}

const YOUTUBE_API = 'https://www.youtube.com/iframe_api';

/** The video id in a YouTube embed text: after the last "/" of the source address. */
function youtubeId(file: string): string {
  const text = file.replaceAll('"', '');
  const start = text.indexOf(' src=') + 5;
  const end = text.indexOf(' title=', start);
  const address = text.slice(start, end);
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The API script, asked for at the tap as the client does; resolves once it has set `YT` up. */
function loadYoutubeApi(): Promise<YouTubeNamespace> {
  return new Promise((resolve) => {
    window.onYouTubeIframeAPIReady = () => {
      if (window.YT) resolve(window.YT);
    };
    const script = document.createElement('script');
    script.src = YOUTUBE_API;
    script.async = true;
    document.head.append(script);
  });
}

function Picture({ src, height }: { src: string | null; height: number | string }) {
  const style = height === 'auto' ? { height, aspectRatio: '16 / 9' } : { height };
  return (
    <div className="network-image" style={style}>
      <img src={src ?? asset('dummy.jpg')} alt="" className="network-image-picture" />
    </div>
  );
}

function LectureCard({ lecture, onTap }: { lecture: Lecture; onTap(): void }) {
  const locked = lecture.status === 0;
  return (
    <button
      type="button"
      className={locked ? 'lecture-card lecture-card-locked tappable' : 'lecture-card tappable'}
      onClick={onTap}
    >
      <Picture src={lecture.thumbnail ? `${SITE}//${lecture.thumbnail}` : null} height="auto" />
      <span className="lecture-card-title" dir="rtl">
        {lecture.title ?? ''}
      </span>
    </button>
  );
}

function Home({ lectures, onOpen }: { lectures: readonly Lecture[]; onOpen(lecture: Lecture): void }) {
  return (
    <div className="lecture-list" dir="rtl" style={{ background: '#f2f2f2' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}>
        {lectures.map((lecture, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
          <LectureCard key={index} lecture={lecture} onTap={() => onOpen(lecture)} />
        ))}
      </div>
    </div>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
    </svg>
  );
}

function VideoCard({ video, onTap }: { video: Video; onTap(): void }) {
  return (
    <button type="button" className="video-card tappable" onClick={onTap}>
      <Picture src={video.thumbnail ? `${SITE}/${video.thumbnail}` : null} height={230} />
      <span className="video-card-divider" aria-hidden="true" />
      <span className="video-card-title" dir="rtl">
        {video.title ?? 'no title'}
      </span>
    </button>
  );
}

function LectureContent({ lecture, onVideo }: { lecture: Lecture; onVideo(video: Video): void }) {
  const videos = lecture.videos ?? [];
  const exams = lecture.exams ?? [];
  const attachments = lecture.attachments ?? [];
  return (
    <div className="scaffold" dir="rtl" style={{ background: 'var(--grey-backdrop)' }}>
      <header className="app-bar" style={{ background: 'var(--surface)' }}>
        <button type="button" className="icon-button" aria-label="Open menu">
          <MenuIcon />
        </button>
        <div className="app-bar-title">
          <img className="lecture-logo" src={asset('logo.png')} alt="Vexlora" />
        </div>
      </header>
      <div className="scaffold-body">
        <div className="lecture-content">
          <div className="lecture-rows" style={{ paddingTop: 8, paddingBottom: 8 }}>
            {videos.map((video, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
              <div key={index} className={index > 0 ? 'lecture-row lecture-row-after-video' : 'lecture-row'}>
                <VideoCard video={video} onTap={() => onVideo(video)} />
              </div>
            ))}
            <div className="lecture-row">
              <div className="lecture-space" />
            </div>
            {exams.length > 0 && <h2 className="lecture-heading">Exams</h2>}
            {exams.map((exam, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
              <div key={index} className="lecture-row lecture-row-exam">
                <button type="button" className="exam-card tappable">
                  <img className="exam-card-icon" src={asset('exam.png')} alt="" width={30} height={30} />
                  <span className="exam-card-title">{exam.title ?? ''}</span>
                </button>
              </div>
            ))}
            {attachments.length > 0 && <h2 className="lecture-heading">Attachments</h2>}
            {attachments.length > 0 && (
              <div className="attachment-row">
                <div className="attachment-cards">
                  {attachments.map((attachment, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
                    <div key={index} className="attachment-slot">
                      <button type="button" className="attachment-card tappable">
                        {attachment.title ?? ''}
                      </button>
                    </div>
                  ))}
                </div>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The screens on the stack, bottom first; only the topmost shows. */
function Screens({ lectures }: { lectures: readonly Lecture[] }) {
  const [stack, setStack] = useState<readonly ReactNode[]>([]);
  const push = (screen: ReactNode) => setStack((screens) => [...screens, screen]);

  const openVideo = (video: Video) => {
    const api = loadYoutubeApi();
    const title = video.title ?? '';
    const videoId = youtubeId(video.file ?? '');
    void import('./player_screen').then(({ PlayerScreen }) =>
      push(<PlayerScreen videoId={videoId} title={title} api={api} />),
    );
  };
  const screens = [
    <Home
      key="home"
      lectures={lectures}
      onOpen={(lecture) => push(<LectureContent lecture={lecture} onVideo={openVideo} />)}
    />,
    ...stack,
  ];
  return screens.map((screen, index) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: a screen keeps its place on the stack
      key={index}
      className="nav-entry nav-screen"
      style={index === screens.length - 1 ? undefined : { visibility: 'hidden' }}
    >
      {screen}
    </div>
  ));
}

async function main(container: HTMLElement): Promise<void> {
  const lectures = lecturesOf(await homeContentReply());
  createRoot(container).render(
    <div className="app">
      <Screens lectures={lectures} />
    </div>,
  );
}

const container = document.getElementById('root');
if (container) void main(container);
