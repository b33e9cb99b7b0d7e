import '../lecture/lecture.css';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { useBackInterceptor } from '../../toolkit/navigation/back';
import { useEntry } from '../../toolkit/navigation/entry_context';
import { useHistoryAboveFrames } from '../../toolkit/navigation/frame_history';
import { OfflineNotice, useNetworkFrame } from '../../toolkit/network_frame';
import { useViewContext } from '../../toolkit/view_context';
import { videoSandbox } from '../lecture/frame_sandbox';
import { fullScreenPage, htmlDataAddress, VIDEO_FRAME_ALLOW } from './embed_page';

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="35" height="35" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The host's player filling the screen with the system bars hidden; the close control and the back
 * action both bring the bars back as the page closes. Offline, the player's place says so.
 */
export function EmbeddedVideoFullScreen({ address }: { address: string }) {
  const { navigator, platform } = useViewContext();
  const { systemBars } = platform;
  const { id } = useEntry();
  const [page] = useState(() => htmlDataAddress(fullScreenPage(address, config().siteOrigin)));
  const onHistoryFrameLoad = useHistoryAboveFrames();
  const frame = useNetworkFrame();
  const onFrameLoad = () => {
    onHistoryFrameLoad();
    frame.onLoaded();
  };

  useEffect(() => {
    void systemBars.hideAll();
  }, [systemBars]);

  useBackInterceptor(async () => {
    await systemBars.showAll();
    return true;
  });

  const close = () => {
    navigator.popEntry(id);
    void systemBars.showAll();
  };

  return (
    <div className="video-full-screen" dir="rtl">
      {frame.offline ? (
        <OfflineNotice onTryAgain={frame.tryAgain} dark />
      ) : (
        <iframe
          key={frame.attempt}
          className="video-full-screen-frame"
          src={page}
          title="Video"
          allow={VIDEO_FRAME_ALLOW}
          sandbox={videoSandbox(address)}
          onLoad={onFrameLoad}
        />
      )}
      <button type="button" className="video-full-screen-close" aria-label="Close" onClick={close}>
        <CloseIcon />
      </button>
    </div>
  );
}
