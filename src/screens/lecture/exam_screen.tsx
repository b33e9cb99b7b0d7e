import './lecture.css';
import { useEffect, useState } from 'react';
import { logFailure } from '../../lib/error_text';
import type { ExamViewer } from '../../platform/exam_viewer';
import { PlatformBackBar } from '../../toolkit/navigation/back_controls';
import { useEntry } from '../../toolkit/navigation/entry_context';
import { useHistoryAboveFrames } from '../../toolkit/navigation/frame_history';
import { OfflineNotice, useNetworkFrame } from '../../toolkit/network_frame';
import { CircularProgress } from '../../toolkit/progress';
import { useViewContext } from '../../toolkit/view_context';
import { examSandbox } from './frame_sandbox';

/**
 * One exam of a lecture. Where the platform has a viewer of its own (the phones), the exam opens there
 * and the screen closes with it; elsewhere it runs in a frame of the client.
 */
export function ExamScreen({ address }: { address: string }) {
  const { examViewer } = useViewContext().platform;
  if (examViewer !== null) return <NativeExam viewer={examViewer} address={address} />;
  return <FramedExam address={address} />;
}

/**
 * One exam of a lecture in a frame: a page of the platform's site filling the safe area, with an
 * indicator until its first page has loaded; offline, a notice with Try again in its place. The
 * address carries the hash token and is never logged. Where the platform has no back button, a slim
 * bar above the page holds the way back.
 */
function FramedExam({ address }: { address: string }) {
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

/**
 * The exam in the platform's viewer over the client. This screen lies beneath it, showing the
 * indicator until the first page has loaded, and closes when the viewer closes; a screen closed
 * otherwise (a sign-out) closes the viewer.
 */
function NativeExam({ viewer, address }: { viewer: ExamViewer; address: string }) {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let mounted = true;
    const viewing = viewer.open(address);
    viewing.then(
      ({ loaded, closed }) => {
        void loaded.then(() => mounted && setLoading(false));
        void closed.then(() => mounted && navigator.popEntry(id));
      },
      (error: unknown) => {
        // The address carries the hash token: only the failure is logged.
        logFailure('Opening the exam')(error);
        if (mounted) navigator.popEntry(id);
      },
    );
    return () => {
      mounted = false;
      void viewing.then(
        (opened) => opened.close(),
        () => {},
      );
    };
  }, [viewer, address, navigator, id]);
  return (
    <div className="exam-page">
      {loading && (
        <div className="centered-layer exam-progress">
          <CircularProgress strokeWidth={10} />
        </div>
      )}
    </div>
  );
}
