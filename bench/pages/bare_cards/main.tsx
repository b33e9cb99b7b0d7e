/**
 * A bare React page with the home screen's lecture cards: it fetches the same home content reply,
 * decodes it with `JSON.parse` alone and renders one card per lecture with the client's markup and
 * styles, without the client's records, controller, navigator or virtualizer.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '../../../src/toolkit/theme.css';
import '../../../src/screens/home/home.css';
import { createRoot } from 'react-dom/client';
import { asset } from '../../../src/toolkit/assets';
import { homeContentReply, SITE } from '../platform_reply';

interface Lecture {
  readonly title?: string | null;
  readonly thumbnail?: string | null;
  readonly status?: number | null;
}

function lecturesOf(reply: unknown): Lecture[] {
  const data: unknown = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'data') : null;
  return Array.isArray(data)
    ? data.filter((item): item is Lecture => typeof item === 'object' && item !== null)
    : [];
}

function Card({ lecture }: { lecture: Lecture }) {
  const locked = lecture.status === 0;
  return (
    <button
      type="button"
      className={locked ? 'lecture-card lecture-card-locked tappable' : 'lecture-card tappable'}
    >
      <div className="network-image" style={{ height: 'auto', aspectRatio: '16 / 9' }}>
        {lecture.thumbnail && (
          <img src={`${SITE}//${lecture.thumbnail}`} alt="" className="network-image-picture" />
        )}
        {!lecture.thumbnail && <img src={asset('dummy.jpg')} alt="" className="network-image-picture" />}
      </div>
      <span className="lecture-card-title" dir="rtl">
        {lecture.title ?? ''}
      </span>
    </button>
  );
}

function Cards({ lectures }: { lectures: readonly Lecture[] }) {
  return (
    <div className="lecture-list" dir="rtl" style={{ background: '#f2f2f2' }}>
      {/* The client's list: 8 px between cards and at both ends, 12 px at the sides. */}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 12px' }}>
        {lectures.map((lecture, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
          <Card key={index} lecture={lecture} />
        ))}
      </div>
    </div>
  );
}

async function main(container: HTMLElement): Promise<void> {
  const lectures = lecturesOf(await homeContentReply());
  createRoot(container).render(<Cards lectures={lectures} />);
}

const container = document.getElementById('root');
if (container) void main(container);
