import './lecture.css';
import { PlatformBackBar } from '../../toolkit/navigation/back_controls';
import { useHistoryAboveFrames } from '../../toolkit/navigation/frame_history';
import { OfflineNotice, useNetworkFrame } from '../../toolkit/network_frame';
import { CircularProgress } from '../../toolkit/progress';
import { examSandbox } from './frame_sandbox';

/**
 * One exam of a lecture: a page of the platform's site filling the safe area, with an indicator until
 * its first page has loaded; offline, a notice with Try again in its place. The address carries the
 * hash token and is never logged. Where the platform has no back button, a slim bar above the page
 * holds the way back.
 */
export function ExamScreen({ address }: { address: string }) {
  const frame = useNetworkFrame();
  // Whatever the exam's pages do to the history, the back action leaves the exam in one step.
  const onFrameLoad = useHistoryAboveFrames();
  const onLoad = () => {
    onFrameLoad();
    frame.onLoaded();
  };
  return (
    <div className="exam-page">
      <PlatformBackBar />
      <div className="exam-frame-area">
        {frame.offline ? (
          <OfflineNotice onTryAgain={frame.tryAgain} />
        ) : (
          <>
            {/* No autoplay in `allow`: media in the exam start only on the student's action. */}
            <iframe
              key={frame.attempt}
              className="exam-frame"
              src={address}
              title="Exam"
              allow="fullscreen"
              sandbox={examSandbox(address)}
              onLoad={onLoad}
            />
            {!frame.loaded && (
              <div className="centered-layer exam-progress">
                <CircularProgress strokeWidth={10} />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
