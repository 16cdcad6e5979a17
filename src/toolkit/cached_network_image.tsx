import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { assetUrl } from './asset_url';

/** A bundled image's path ("assets/img/x.png"), an image address, or a view of its own. */
export type ImageSource = string | ReactElement;

export interface CachedNetworkImageProps {
  /** The image's address; empty, missing or malformed shows the fallback. */
  src: string | null | undefined;
  /** Shown while the image loads. */
  placeholder?: ImageSource;
  /** Shown when the image cannot be loaded; the placeholder unless given. */
  fallback?: ImageSource;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  /** The style of the image, and of a placeholder or fallback given as a path. */
  style?: CSSProperties;
  testId?: string;
}

type Status = 'loading' | 'loaded' | 'failed';

/** Addresses loaded before in this run: they show at once, without the placeholder. */
const loaded = new Set<string>();

function isLoadable(src: string | null | undefined): src is string {
  if (!src) return false;
  try {
    const url = new URL(src, typeof location === 'undefined' ? 'http://localhost/' : location.href);
    return url.protocol === 'data:' || url.protocol === 'blob:' || url.host !== '' || url.protocol === 'file:';
  } catch {
    return false;
  }
}

/**
 * A network image with a placeholder while it loads and a fallback when it fails. The image is
 * fetched off-screen and drawn only once it has loaded, so a broken-image icon never shows.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  // A new address starts again from its own state.
  return <ImageForSource key={props.src ?? ''} {...props} />;
}

function ImageForSource({ src: given, placeholder, fallback = placeholder, fit = 'cover', alt = '', style, testId }: CachedNetworkImageProps) {
  const src = given ? assetUrl(given) : given;
  const [status, setStatus] = useState<Status>(() => {
    if (!isLoadable(src)) return 'failed';
    return loaded.has(src) ? 'loaded' : 'loading';
  });

  useEffect(() => {
    if (status !== 'loading' || !isLoadable(src)) return;
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      loaded.add(src);
      if (live) setStatus('loaded');
    };
    probe.onerror = () => {
      if (live) setStatus('failed');
    };
    probe.src = src;
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [src, status]);

  const imageStyle: CSSProperties = { display: 'block', objectFit: fit, ...style };
  const draw = (source: ImageSource | undefined, state: Status) => {
    if (source === undefined) return <span data-testid={testId} data-image-state={state} style={{ display: 'block', ...style }} />;
    if (typeof source !== 'string') return source;
    return <img data-testid={testId} data-image-state={state} src={assetUrl(source)} alt={alt} draggable={false} style={imageStyle} />;
  };

  if (status === 'loaded' && src) {
    return (
      <img
        data-testid={testId}
        data-image-state="loaded"
        src={src}
        alt={alt}
        draggable={false}
        style={imageStyle}
        onError={() => {
          loaded.delete(src);
          setStatus('failed');
        }}
      />
    );
  }
  return draw(status === 'failed' ? fallback : placeholder, status);
}
