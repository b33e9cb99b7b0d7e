/**
 * The bare video player screen, fetched at the first video tapped as the client fetches its own: the
 * app bar with the title and the logo, the 16:9 player area over the empty lower half, and the
 * site's player (here whatever the API script provides) started as soon as it is ready.
 */
import '../../../src/screens/youtube_player/player.css';
import { useEffect, useRef } from 'react';
import type { YouTubeNamespace } from '../../../src/platform/youtube_player';
import { playerVars } from '../../../src/platform/youtube_player_frame';
import { asset } from '../../../src/toolkit/assets';

export interface PlayerScreenProps {
  readonly videoId: string;
  readonly title: string;
  /** The API, asked for at the tap. */
  readonly api: Promise<YouTubeNamespace>;
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
    </svg>
  );
}

export function PlayerScreen({ videoId, title, api }: PlayerScreenProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    void api.then((yt) => {
      const element = host.current;
      if (!live || !element) return;
      const frameHost = document.createElement('div');
      element.append(frameHost);
      new yt.Player(frameHost, {
        videoId,
        width: '100%',
        height: '100%',
        // The client's own settings, so that both sides load the same player.
        playerVars: playerVars(location.origin, 0),
        events: { onReady: (event) => event.target.playVideo() },
      });
    });
    return () => {
      live = false;
    };
  }, [api, videoId]);
  return (
    <div className="scaffold" style={{ background: 'var(--surface)' }}>
      <header className="app-bar" style={{ background: 'var(--surface)' }}>
        <button type="button" className="icon-button back-button app-bar-back" aria-label="Back">
          <BackIcon />
        </button>
        <div className="app-bar-title app-bar-title-center">
          <div className="player-app-bar-row">
            {title !== '' && (
              <span className="player-app-bar-title" dir="rtl">
                {title}
              </span>
            )}
            <img src={asset('logo.png')} alt="Vexlora" width={100} className="player-app-bar-logo" />
          </div>
        </div>
      </header>
      <div className="scaffold-body">
        <div className="player-body">
          <div className="player-area">
            <div className="player-frame">
              <div className="player-host" ref={host} />
              <div className="player-controls">
                <button type="button" className="player-touch" aria-label="Show controls" />
                <span className="player-patch" />
              </div>
            </div>
          </div>
          <div className="player-filler" style={{ flexGrow: 1 }} />
        </div>
      </div>
    </div>
  );
}
