import { useState, type ReactNode } from 'react';
import './ordering_widgets.css';

/** Stands in for a picture while it loads: a bare circular spinner. */
export function imageLoadingIndicator(): ReactNode {
  return <span className="vl-spinner vl-img-spinner" role="progressbar" aria-label="Loading picture" />;
}

/** Stands in for a picture that cannot be loaded: the standard error icon, no text, no retry. */
export function imageErrorIcon(): ReactNode {
  return (
    <svg className="vl-img-error" viewBox="0 0 24 24" width="24" height="24" role="img" aria-label="Picture not available">
      <path fill="currentColor" d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </svg>
  );
}

interface Props {
  src: string;
  alt?: string;
  className?: string;
  /** How the whole picture is fitted into the box. */
  fit?: 'contain' | 'cover';
  loading?: () => ReactNode;
  error?: () => ReactNode;
}

/**
 * A picture from the network in a box of its own size: the loading builder until it has arrived, the
 * error builder when it cannot be loaded (the browser's HTTP cache keeps what was fetched).
 */
export function NetworkImage({ src, alt = '', className, fit = 'contain', loading = imageLoadingIndicator, error = imageErrorIcon }: Props) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'done' | 'failed' }>({ src, phase: 'loading' });
  // A new address starts over.
  const phase = state.src === src ? state.phase : 'loading';
  const failed = phase === 'failed' || !src;
  return (
    <span className={'vl-netimg' + (className ? ' ' + className : '')} data-state={failed ? 'failed' : phase}>
      {!failed && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          style={{ objectFit: fit, visibility: phase === 'done' ? 'visible' : 'hidden' }}
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && !failed && <span className="vl-netimg-over">{loading()}</span>}
      {failed && <span className="vl-netimg-over">{error()}</span>}
    </span>
  );
}
