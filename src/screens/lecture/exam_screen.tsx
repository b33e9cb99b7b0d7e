import './lecture.css';
import { useRef, useState } from 'react';
import { PlatformBackBar } from '../../toolkit/navigation/back_controls';
import { CircularProgress } from '../../toolkit/progress';
import { useViewContext } from '../../toolkit/view_context';
import { frameSandbox } from './frame_sandbox';

/**
 * One exam of a lecture: a page of the platform's site filling the safe area, with an indicator until
 * its first page has loaded. The address carries the hash token and is never logged. Where the
 * platform has no back button, a slim bar above the page holds the way back.
 */
export function ExamScreen({ address }: { address: string }) {
  const { backButton } = useViewContext().platform;
  const [loading, setLoading] = useState(true);
  const loaded = useRef(false);
  const onLoad = () => {
    if (loaded.current) {
      // A link followed inside the exam must not take the back action away from the app.
      backButton.reclaim();
      return;
    }
    loaded.current = true;
    setLoading(false);
  };
  return (
    <div className="exam-page">
      <PlatformBackBar />
      <div className="exam-frame-area">
        {/* No autoplay in `allow`: media in the exam start only on the student's action. */}
        <iframe
          className="exam-frame"
          src={address}
          title="Exam"
          allow="fullscreen"
          sandbox={frameSandbox(address)}
          onLoad={onLoad}
        />
        {loading && (
          <div className="centered-layer exam-progress">
            <CircularProgress strokeWidth={10} />
          </div>
        )}
      </div>
    </div>
  );
}
