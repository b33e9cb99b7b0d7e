import { type CSSProperties, useState } from 'react';
import { asset } from './assets';

interface NetworkImageProps {
  /** The picture's address; null shows the error placeholder at once. */
  src: string | null;
  alt: string;
  height: number | string;
  loadingPicture?: string;
  errorPicture?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A picture from the network with a loading picture while it loads and a placeholder on failure. */
export function NetworkImage({
  src,
  alt,
  height,
  loadingPicture = 'spin.gif',
  errorPicture = 'dummy.jpg',
  style,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(src ? 'loading' : 'failed');
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setPhase(src ? 'loading' : 'failed');
  }
  return (
    <div className="network-image" style={{ height, ...style }} data-phase={phase}>
      {src && phase !== 'failed' && (
        <img
          src={src}
          alt={alt}
          className="network-image-picture"
          style={phase === 'loading' ? { opacity: 0 } : undefined}
          decoding="async"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && <img src={asset(loadingPicture)} alt="" className="network-image-spinner" />}
      {phase === 'failed' && <img src={asset(errorPicture)} alt={alt} className="network-image-picture" />}
    </div>
  );
}
