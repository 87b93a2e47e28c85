import MarkdownIt from 'markdown-it';
import { useMemo, type MouseEvent } from 'react';
import { useDevice } from '../../../../toolkit/device/index.js';
import styles from './plan_description.module.css';

let renderer: InstanceType<typeof MarkdownIt> | undefined;

/** Raw HTML off; an image shows as its text, as the page fetches nothing behind the app's back. */
const markdown = (): InstanceType<typeof MarkdownIt> =>
  (renderer ??= (() => {
    const made = new MarkdownIt({ html: false, linkify: false });
    made.renderer.rules.image = (tokens, index) => made.utils.escapeHtml(tokens[index]?.content ?? '');
    return made;
  })());

/** Web links leave the app; nothing in a description navigates the page that holds the host bridge. */
const webLink = /^https?:\/\//i;

/** A plan's description, as Markdown in its outlined box. */
export function PlanDescription({ text }: { readonly text: string }) {
  const device = useDevice();
  const html = useMemo(() => markdown().render(text), [text]);
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const anchor = (event.target as Element).closest('a');
    if (anchor === null) return;
    event.preventDefault();
    const href = anchor.getAttribute('href') ?? '';
    if (webLink.test(href)) void device.launchUrl(href).catch(() => undefined);
  };
  return <div className={styles.box} data-testid="plan-description" onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
