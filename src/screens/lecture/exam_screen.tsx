import './lecture.css';
import { useState } from 'react';
import { PlatformBackBar } from '../../toolkit/navigation/back_controls';
import { useHistoryAboveFrames } from '../../toolkit/navigation/frame_history';
import { CircularProgress } from '../../toolkit/progress';
import { examSandbox } from './frame_sandbox';

/**
 * One exam of a lecture: a page of the platform's site filling the safe area, with an indicator until
 * its first page has loaded. The address carries the hash token and is never logged. Where the
 * platform has no back button, a slim bar above the page holds the way back.
 */
export function ExamScreen({ address }: { address: string }) {
  const [loading, setLoading] = useState(true);
  // Whatever the exam's pages do to the history, the back action leaves the exam in one step.
  const onFrameLoad = useHistoryAboveFrames();
  const onLoad = () => {
    onFrameLoad();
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
          sandbox={examSandbox(address)}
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
