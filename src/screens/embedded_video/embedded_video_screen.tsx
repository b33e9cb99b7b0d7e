import { themeColors } from '../../toolkit/theme';
import '../lecture/lecture.css';
import { useState } from 'react';
import { config } from '../../config';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { useHistoryAboveFrames } from '../../toolkit/navigation/frame_history';
import { OfflineNotice, useNetworkFrame } from '../../toolkit/network_frame';
import { Scaffold } from '../../toolkit/scaffold';
import { useViewContext } from '../../toolkit/view_context';
import { videoSandbox } from '../lecture/frame_sandbox';
import { htmlDataAddress, normalPage, VIDEO_FRAME_ALLOW } from './embed_page';
import { EmbeddedVideoFullScreen } from './embedded_video_full_screen';

/**
 * A lecture video from a host other than YouTube: the title, a warning and a preview of the host's
 * player that takes no input; a tap on the preview opens the full-screen page, where the student
 * watches. The page is built once, when the screen starts. The desktop build shows the same frame:
 * a browser frame loads the page there just as on phones. Offline, the card says so instead.
 */
export function EmbeddedVideoScreen({ address, title }: { address: string; title: string | null }) {
  const { navigator } = useViewContext();
  const [page] = useState(() => htmlDataAddress(normalPage(address, config().siteOrigin)));
  // The player runs even in the preview: what it adds to the history must not hold the back action.
  const onHistoryFrameLoad = useHistoryAboveFrames();
  const frame = useNetworkFrame();
  const onFrameLoad = () => {
    onHistoryFrameLoad();
    frame.onLoaded();
  };
  const openFullScreen = () => {
    console.log('open the full-screen video');
    void navigator.push(<EmbeddedVideoFullScreen address={address} />);
  };
  return (
    <Scaffold
      dir="rtl"
      background={themeColors.greyBackdrop}
      appBar={
        <AppBar
          back
          shadow={false}
          title={<img className="lecture-logo" src={asset('logo.png')} alt="Vexlora" />}
        />
      }
    >
      <div className="video-page">
        <div className="video-page-title" dir="rtl">
          {title ?? 'no title'}
        </div>
        <p className="video-page-warning" dir="ltr">
          Do not leave this page, please watch the full video
        </p>
        <div className="video-preview">
          {frame.offline ? (
            <OfflineNotice onTryAgain={frame.tryAgain} />
          ) : (
            <>
              <iframe
                key={frame.attempt}
                className="video-preview-frame"
                src={page}
                title={title ?? 'Video'}
                allow={VIDEO_FRAME_ALLOW}
                sandbox={videoSandbox(address)}
                onLoad={onFrameLoad}
                inert
              />
              <button
                type="button"
                className="video-preview-open"
                aria-label="Watch in full screen"
                onClick={openFullScreen}
              />
            </>
          )}
        </div>
      </div>
    </Scaffold>
  );
}
