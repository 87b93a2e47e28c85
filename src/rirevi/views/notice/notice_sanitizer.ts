// The panel's notice bodies are foreign HTML shown in the page that holds the host bridge: only
// plain formatting markup survives, links keep http(s) and mailto targets, images http(s) ones.
import DOMPurify from 'dompurify';
import MarkdownIt from 'markdown-it';
import type { DateTime } from '../../../../toolkit/records/index.js';

export enum NoticeRenderType {
  markdown = 'markdown',
  html = 'html',
}

const htmlTag = /<(p|div|span|h[1-6]|ul|ol|li|br|hr|strong|em|a|img|table|tr|td|th|blockquote|pre|code)[>\s]/i;

/** HTML when the trimmed body opens one of the usual tags anywhere; Markdown otherwise (an empty body too). */
export function detectContentType(text: string): NoticeRenderType {
  const trimmed = text.trim();
  if (trimmed === '') return NoticeRenderType.markdown;
  return htmlTag.test(trimmed) ? NoticeRenderType.html : NoticeRenderType.markdown;
}

/** The markup a notice keeps; everything else is dropped, its text kept where it is harmless. */
export const noticeTags = [
  'p', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'blockquote', 'pre', 'code',
] as const;
export type NoticeTag = (typeof noticeTags)[number];

const noticeAttributes = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
const safeLink = /^(?:https?:|mailto:)/i;
const safeImage = /^https?:/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** One purifier per page, its hooks set once: link and image targets beyond the allowed schemes go. */
function pagePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !safeLink.test(href.trim())) node.removeAttribute('href');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src === null || !safeImage.test(src.trim())) node.removeAttribute('src');
    }
  });
  purifier = made;
  return made;
}

/** The body's safe markup as a detached fragment: no scripts, styles, frames, forms or handlers. */
export function sanitizeNoticeHtml(html: string): DocumentFragment {
  const fragment = pagePurifier().sanitize(html, {
    ALLOWED_TAGS: [...noticeTags],
    ALLOWED_ATTR: noticeAttributes,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

let markdown: ReturnType<typeof MarkdownIt> | undefined;

/** Markdown as HTML with raw HTML off, so markup in a Markdown body stays text. */
export function noticeMarkdownHtml(text: string): string {
  markdown ??= new MarkdownIt({ html: false, linkify: false, breaks: false });
  return markdown.render(text);
}

/** Local time to the minute; "未知时间" for a notice the panel sent without one (read as the epoch). */
export function formatNoticeTime(at: DateTime): string {
  if (at.microsecondsSinceEpoch <= 0) return '未知时间';
  const local = at.toLocal();
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${local.year}-${pad(local.month)}-${pad(local.day)} ${pad(local.hour)}:${pad(local.minute)}`;
}
