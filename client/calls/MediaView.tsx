import { useEffect, useRef } from 'react';

type MediaViewProps = {
  stream: MediaStream | null;
  /** Voice calls play the sound only. */
  kind: 'video' | 'audio';
  muted?: boolean;
  mirrored?: boolean;
  hidden?: boolean;
  label?: string;
  className?: string;
};

/** A stream in a video or audio element; the element keeps playing when the stream changes. */
export function MediaView({ stream, kind, muted = false, mirrored = false, hidden = false, label, className }: MediaViewProps) {
  const element = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const media = element.current;
    if (!media || media.srcObject === stream) return;
    media.srcObject = stream;
    if (stream) void media.play().catch(() => undefined);
  }, [stream]);
  if (kind === 'audio') return <audio ref={element} autoPlay muted={muted} />;
  return (
    <video
      ref={element}
      className={className ?? 'call-video'}
      autoPlay
      playsInline
      muted={muted}
      hidden={hidden}
      aria-label={label}
      data-mirrored={mirrored || undefined}
    />
  );
}
