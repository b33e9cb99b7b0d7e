import './lecture.css';
import { useRef, useState } from 'react';
import { CircularProgress } from '../../toolkit/progress';

/**
 * Every navigation inside a frame adds an entry to the window's history, above the one through
 * which the browser's back button reaches the navigator; back would then step back inside the
 * exam instead of closing it. A copy of the window's own entry on top keeps back with the app.
 */
function keepBackWithApp(): void {
  history.pushState(history.state, '');
}

/**
 * One exam of a lecture: a page of the platform's site filling the safe area, with an indicator until
 * its first page has loaded. The address carries the hash token and is never logged.
 */
export function ExamWebView({ address }: { address: string }) {
  const [loading, setLoading] = useState(true);
  const loaded = useRef(false);
  const onLoad = () => {
    if (loaded.current) {
      keepBackWithApp();
      return;
    }
    loaded.current = true;
    setLoading(false);
  };
  return (
    <div className="exam-page">
      {/* No autoplay in `allow`: media in the exam start only on the student's action. */}
      <iframe className="exam-frame" src={address} title="Exam" allow="fullscreen" onLoad={onLoad} />
      {loading && (
        <div className="exam-progress">
          <CircularProgress strokeWidth={10} />
        </div>
      )}
    </div>
  );
}
