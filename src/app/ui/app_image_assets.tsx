import { useEffect, useState, type CSSProperties } from 'react';
import { AppShimmerEffectView } from './app_shimmer_effect';
import { ownFileMode, spritePartOf } from './picture_sprites';
import './app_image_assets.css';
import { AppColors } from '#/theme/app_theme';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageAssetProps {
  /** An asset path or a network URL. */
  content: string;
  height?: number | string;
  width?: number | string;
  /** Replaces the image's colours where it is opaque. */
  color?: string;
  fit?: BoxFit;
  className?: string;
  alt?: string;
}

export type ImageSource = 'network' | 'svg' | 'raster';

/** A network picture that has not loaded by then counts as failed. */
export const networkImageLoadLimitMs = 30_000;

export function imageSourceOf(content: string): ImageSource {
  if (content.includes('http')) return 'network';
  const extension = content.slice(content.lastIndexOf('.') + 1);
  if (content !== '' && extension === 'svg') return 'svg';
  return 'raster';
}

/** One image view for SVG assets, raster assets and network pictures. */
export function AppImageAsset(props: AppImageAssetProps) {
  const source = imageSourceOf(props.content);
  if (source === 'network') return <NetworkImage {...props} />;
  return <AssetImage {...props} fit={source === 'svg' ? 'contain' : (props.fit ?? 'cover')} />;
}

function AssetImage({
  content,
  height,
  width,
  color,
  fit,
  className,
  alt = '',
}: AppImageAssetProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="app-image-missing" style={{ height, width }} />;
  // A picture keeps its own address; where a sprite holds it, it is drawn from there
  // (srcset wins over src). A tinted one stays apart: its mask is drawn from its file.
  const part = color ? undefined : spritePartOf(content);
  const image = (
    <img
      className={color ? 'app-image-tinted-shape' : className}
      src={content}
      srcSet={part?.sprite}
      crossOrigin={part ? undefined : ownFileMode(content)}
      alt={alt}
      draggable={false}
      style={{ height, width, objectFit: fit, ...(part && { objectViewBox: part.viewBox }) }}
      onError={() => setFailed(true)}
    />
  );
  if (!color) return image;
  const mask: CSSProperties = {
    backgroundColor: color,
    maskImage: `url("${content}")`,
    WebkitMaskImage: `url("${content}")`,
    maskSize: maskSizeOf(fit),
    WebkitMaskSize: maskSizeOf(fit),
  };
  return (
    <span className={`app-image-tinted ${className ?? ''}`} style={{ height, width }}>
      {image}
      <span className="app-image-tint" style={mask} />
    </span>
  );
}

function maskSizeOf(fit: BoxFit | undefined): string {
  if (fit === 'fill') return '100% 100%';
  if (fit === 'cover') return 'cover';
  return 'contain';
}

function NetworkImage({
  content,
  height,
  width,
  fit = 'cover',
  className,
  alt = '',
}: AppImageAssetProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = { height: height ?? '100%', width: width ?? '100%' };
  useEffect(() => {
    if (state !== 'loading') return;
    // A host that never answers must not leave a shimmer for ever.
    const timer = setTimeout(
      () => setState((now) => (now === 'loading' ? 'failed' : now)),
      networkImageLoadLimitMs,
    );
    return () => clearTimeout(timer);
  }, [state]);
  if (state === 'failed') return <ImageErrorView height={box.height} width={box.width} />;
  return (
    <span className={`app-image-network ${className ?? ''}`} style={box}>
      {state === 'loading' && <AppShimmerEffectView height={box.height} width={box.width} />}
      <img
        src={content}
        alt={alt}
        draggable={false}
        style={{ height, width, objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/** The red error icon in place of a picture that could not be shown. */
export function ImageErrorView({
  height,
  width,
}: {
  height: number | string;
  width: number | string;
}) {
  return (
    <span
      className="app-image-error"
      style={{ height, width }}
      role="img"
      aria-label="Image failed to load"
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill={AppColors.error}
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z"
        />
      </svg>
    </span>
  );
}
