import MarkdownIt from 'markdown-it';
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { useAction } from '../../../../toolkit/cells/react.js';
import { useDevice } from '../../../../toolkit/device/index.js';
import { inWrittenOrder } from '../../../common/bidi.js';
import { storeActions } from './providers/store_actions.js';
import styles from './plan_description.module.css';

let renderer: InstanceType<typeof MarkdownIt> | undefined;

/** Raw HTML off; an image keeps its address aside, as the page itself fetches nothing. */
const markdown = (): InstanceType<typeof MarkdownIt> =>
  (renderer ??= (() => {
    const made = new MarkdownIt({ html: false, linkify: false });
    made.renderer.rules.image = (tokens, index) => {
      const token = tokens[index];
      const escape = made.utils.escapeHtml;
      return `<img data-src="${escape(String(token?.attrGet('src') ?? ''))}" alt="${escape(token?.content ?? '')}">`;
    };
    return made;
  })());

/** Web links leave the app; nothing in a description navigates the page that holds the host bridge. */
const webLink = /^https?:\/\//i;

/** A plan's description, as Markdown in its outlined box; its images come through the app's HTTP client. */
export function PlanDescription({ text }: { readonly text: string }) {
  const device = useDevice();
  const actions = useAction(storeActions);
  const box = useRef<HTMLDivElement>(null);
  const html = useMemo(() => markdown().render(inWrittenOrder(text)), [text]);

  useEffect(() => {
    const images = [...(box.current?.querySelectorAll<HTMLImageElement>('img[data-src]') ?? [])];
    let live = true;
    const made: string[] = [];
    for (const image of images) {
      void actions
        .loadImage(image.dataset.src ?? '')
        .then((loaded) => {
          if (!live || loaded === null) return;
          const url = URL.createObjectURL(new Blob([loaded.bytes as Uint8Array<ArrayBuffer>], { type: loaded.type }));
          made.push(url);
          image.src = url;
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [html, actions]);

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const anchor = (event.target as Element).closest('a');
    if (anchor === null || (event.type === 'auxclick' && event.button !== 1)) return;
    event.preventDefault();
    const href = anchor.getAttribute('href') ?? '';
    if (webLink.test(href)) void device.launchUrl(href).catch(() => undefined);
  };
  // A middle click goes the same way as a tap, never to a browser tab.
  return <div ref={box} className={styles.box} data-testid="plan-description" onClick={onClick} onAuxClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
