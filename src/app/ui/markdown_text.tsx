import { memo, useSyncExternalStore, type ComponentType } from 'react';
import { debugError } from '#/app/helper/debug_log';
import { lazyModule } from '#/platform/lazy_module';
import { AppText } from './app_text';

export interface MarkdownTextProps {
  /** Markdown with math, as the generation service wrote it. */
  text: string;
  fontSize: number;
  /** The text colour (a theme colour); defaults to the surrounding text's. */
  color?: string;
  className?: string;
}

const renderer = lazyModule<ComponentType<MarkdownTextProps>>(() =>
  import('./markdown_renderer').then((module) => module.MarkdownRenderer),
);

/**
 * Loads the renderer (Markdown, KaTeX and their styles and fonts, all packaged
 * with the app) once; a failed load is tried again by the next text drawn.
 */
export function loadMarkdownRenderer(): Promise<void> {
  return renderer().then(
    () => undefined,
    (error: unknown) => debugError('Error loading the Markdown renderer: ', error),
  );
}

function subscribe(redraw: () => void): () => void {
  const stop = renderer.onLoaded(redraw);
  if (!renderer.current()) void loadMarkdownRenderer();
  return stop;
}

const loadedRenderer = () => renderer.current();

/**
 * An answer drawn as formatted text: headings, lists, tables, code and typeset
 * math. Raw HTML shows as text, links open outside the app (http, https and
 * mailto only) and pictures are not fetched. The first use loads the renderer;
 * until it is there the text shows as it is.
 */
export const MarkdownText = memo(function MarkdownText(props: MarkdownTextProps) {
  const Renderer = useSyncExternalStore(subscribe, loadedRenderer);
  if (Renderer) return <Renderer {...props} />;
  return (
    <AppText
      text={props.text}
      size={props.fontSize}
      color={props.color ?? 'inherit'}
      weight={400}
      className={props.className}
    />
  );
});
