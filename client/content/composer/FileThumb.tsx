import { useEffect, useRef } from 'react';

/** A small preview of a picture waiting to be sent; its object address lives as long as the preview. */
export function FileThumb({ file }: { file: File }) {
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = picture.current;
    if (!element) return;
    const url = URL.createObjectURL(file);
    element.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={picture} className="composer-file-thumb" alt="" />;
}
