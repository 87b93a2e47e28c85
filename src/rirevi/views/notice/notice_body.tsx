/*
 * Turns a notice's text into React elements. NoticeBody trims the text, detects whether it is HTML
 * or Markdown, gets a sanitised DOM fragment either way and picks the style table that belongs to
 * the type. toReact then walks the fragment recursively and creates the elements node by node,
 * asking the chosen table for each known tag's style. Links are handed to the caller's `onLink`,
 * and images are drawn by CommonTargetIcon.
 */
import { createElement, useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { inWrittenOrder } from '../../../common/bidi.js';
import { cssColor, withOpacity, type ColorScheme } from '../../../common/color.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { CommonTargetIcon } from '../../../widgets/icon.js';
import { detectContentType, noticeMarkdownHtml, NoticeRenderType, noticeTags, sanitizeNoticeHtml, type NoticeTag } from './notice_sanitizer.js';

/**
 * Font sizes in pixels. NoticeBody fills in the defaults, so the style tables never meet a missing
 * size.
 */
type TextSizes = { readonly titleLarge: number; readonly titleMedium: number; readonly bodyLarge: number; readonly bodyMedium: number; readonly bodySmall: number };
/**
 * Undefined means the tag has no declarations, and its element is drawn without a style of its
 * own.
 */
type Declarations = (tag: NoticeTag) => CSSProperties | undefined;

/** "#rrggbb" without transparency, as the HTML declarations write colours. */
export function colorToHex(color: number): string {
  // The mask keeps the low 24 bits and so drops the alpha byte; the padding restores leading
  // zeros. 0xFF0000FF becomes 0xFF, then "ff", then "#0000ff".
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Keeps one decimal, so 14 becomes "14.0px".
 */
const px = (size: number): string => `${size.toFixed(1)}px`;

/** The declarations of a notice's HTML markup, by tag. */
function htmlDeclarations(scheme: ColorScheme, size: TextSizes): Declarations {
  const on = colorToHex(scheme.onSurface);
  // The outline and the code fill are optional in the scheme, so each falls back to a role that is
  // used here without a fallback.
  const outline = colorToHex(scheme.outline ?? scheme.onSurface);
  const codeFill = colorToHex(scheme.surfaceContainerHighest ?? scheme.surface);
  const heading = (fontSize: number, margin: string, fontWeight = 'bold'): CSSProperties => ({ fontSize: px(fontSize), fontWeight, color: on, lineHeight: '1.3', margin });
  // Tags left out here, such as th and td, look up as undefined and inherit from what surrounds
  // them.
  const table: Partial<Record<NoticeTag, CSSProperties>> = {
    h1: heading(size.titleLarge, '16px 0 12px 0'),
    h2: heading(size.titleMedium, '14px 0 10px 0'),
    h3: heading(size.bodyLarge, '12px 0 8px 0'),
    h4: heading(size.bodyMedium, '10px 0 8px 0'),
    h5: heading(size.bodyMedium, '10px 0 8px 0', '600'),
    h6: heading(size.bodyMedium, '10px 0 8px 0', '600'),
    p: { margin: '0 0 12px 0', lineHeight: '1.6' },
    a: { color: colorToHex(scheme.primary), textDecoration: 'underline' },
    code: { fontFamily: 'monospace', fontSize: px(size.bodySmall), backgroundColor: codeFill, color: colorToHex(scheme.tertiary ?? scheme.primary), padding: '2px 4px', borderRadius: '4px' },
    pre: { fontFamily: 'monospace', fontSize: px(size.bodySmall), backgroundColor: codeFill, padding: '12px', margin: '8px 0', border: `1px solid ${outline}`, borderRadius: '8px', overflow: 'auto' },
    blockquote: { color: on, fontStyle: 'italic', borderLeft: `4px solid ${colorToHex(scheme.primary)}`, paddingLeft: '12px', margin: '8px 0' },
    ul: { margin: '8px 0', paddingLeft: '20px' },
    ol: { margin: '8px 0', paddingLeft: '20px' },
    li: { marginBottom: '4px' },
    strong: { fontWeight: 'bold' },
    b: { fontWeight: 'bold' },
    em: { fontStyle: 'italic' },
    i: { fontStyle: 'italic' },
    hr: { border: 'none', borderTop: `1px solid ${outline}`, margin: '16px 0' },
    img: { margin: '8px 0', maxWidth: '100%', height: 'auto' },
    table: { borderCollapse: 'collapse' },
  };
  return (tag) => table[tag];
}

/** The Markdown style sheet, as declarations by the tags markdown-it writes. */
function markdownDeclarations(scheme: ColorScheme, size: TextSizes): Declarations {
  // These colours go through cssColor instead of colorToHex, since several below carry an opacity
  // that the six-digit form would lose.
  const on = cssColor(scheme.onSurface);
  const outline = scheme.outline ?? scheme.onSurface;
  const codeFill = cssColor(scheme.surfaceContainerHighest ?? scheme.surface);
  // Plain numbers are meant for React, which adds "px" to fontSize and letterSpacing but leaves
  // lineHeight as a factor, so 1.3 stays a multiple of the font size.
  const heading = (fontSize: number, fontWeight: number, letterSpacing: number): CSSProperties => ({ fontSize, fontWeight, color: on, lineHeight: 1.3, letterSpacing, margin: '12px 0 8px' });
  // Shared by th and td, which spread it and then add their own text colour, and th a weight.
  const cell: CSSProperties = { border: `1px solid ${cssColor(withOpacity(outline, 0.2))}`, padding: 8 };
  const table: Partial<Record<NoticeTag, CSSProperties>> = {
    p: { fontSize: size.bodyMedium, color: on, lineHeight: 1.6, letterSpacing: 0.15, margin: '0 0 12px' },
    h1: heading(size.titleLarge, 700, 0.15),
    h2: heading(size.titleMedium, 700, 0.15),
    h3: heading(size.bodyLarge, 700, 0.15),
    h4: heading(size.bodyMedium, 700, 0.1),
    h5: heading(size.bodyMedium, 600, 0.1),
    h6: heading(size.bodyMedium, 500, 0.1),
    strong: { fontWeight: 700, color: on },
    em: { fontStyle: 'italic', color: cssColor(withOpacity(scheme.onSurface, 0.85)) },
    s: { textDecoration: 'line-through', color: cssColor(withOpacity(scheme.onSurface, 0.6)) },
    a: { color: cssColor(scheme.primary), textDecoration: 'underline', textDecorationColor: cssColor(withOpacity(scheme.primary, 0.6)) },
    li: { fontSize: size.bodyMedium, color: on },
    ul: { margin: '8px 0', paddingLeft: 20, color: cssColor(scheme.primary) },
    ol: { margin: '8px 0', paddingLeft: 20, color: cssColor(scheme.primary) },
    code: { fontSize: size.bodySmall, fontFamily: 'monospace', background: codeFill, color: cssColor(scheme.tertiary ?? scheme.primary), letterSpacing: 0 },
    pre: { background: codeFill, border: `1px solid ${cssColor(withOpacity(outline, 0.2))}`, borderRadius: 8, padding: 12, overflow: 'auto' },
    blockquote: { fontSize: size.bodyMedium, color: cssColor(withOpacity(scheme.onSurface, 0.7)), fontStyle: 'italic', lineHeight: 1.5, borderLeft: `4px solid ${cssColor(withOpacity(scheme.primary, 0.5))}`, padding: '4px 0 4px 12px', margin: '8px 0' },
    hr: { border: 'none', borderTop: `1px solid ${cssColor(withOpacity(outline, 0.3))}` },
    table: { borderCollapse: 'collapse' },
    th: { ...cell, fontWeight: 700, color: on },
    td: { ...cell, color: on },
  };
  return (tag) => table[tag];
}

/**
 * Typed as a set of strings so that any tag name can be tested before it is cast to NoticeTag.
 */
const knownTags: ReadonlySet<string> = new Set(noticeTags);

/** A notice image, fetched by the app's HTTP client and shown from its bytes. */
function NoticeImage({ src, style }: { readonly src: string; readonly style: CSSProperties | undefined }) {
  // The tag's style lands on the wrapper, after `display`, so it could override the block layout.
  // For Markdown there is no img entry and only `display` applies.
  return (
    <span style={{ display: 'block', ...style }} data-notice-image={src}>
      <CommonTargetIcon src={src} placeholder={<span data-notice-image-missing="" />} />
    </span>
  );
}

/** The sanitised nodes as React elements: only the allowed tags, links as taps, images through the app. */
function toReact(nodes: NodeListOf<ChildNode> | readonly ChildNode[], styleOf: Declarations, onLink: (target: string) => void, path: string): ReactNode[] {
  const made: ReactNode[] = [];
  Array.from(nodes).forEach((node, index) => {
    // Keys chain the child positions from the root: the second child of the first node is "n.0.1".
    // Children of an unknown tag are lifted into the parent's list, where a bare index could clash
    // with a sibling's.
    const key = `${path}.${index}`;
    // 3 is Node.TEXT_NODE. Other nodes that are not elements, such as comments, are dropped by the
    // check after it.
    if (node.nodeType === 3) {
      made.push(inWrittenOrder(node.textContent ?? ''));
      return;
    }
    if (!(node instanceof Element)) return;
    // HTML elements report tagName in upper case, while the known tags and the style tables are
    // looked up in lower case.
    const tag = node.tagName.toLowerCase();
    const children = toReact(node.childNodes, styleOf, onLink, key);
    // An unknown element is dropped but its content stays, already built with the same styles and
    // link handler.
    if (!knownTags.has(tag)) {
      made.push(...children);
      return;
    }
    const style = styleOf(tag as NoticeTag);
    if (tag === 'img') {
      const src = node.getAttribute('src');
      // An img without an address leaves nothing behind, not even a placeholder.
      if (src !== null) made.push(<NoticeImage key={key} src={src} style={style} />);
      return;
    }
    if (tag === 'a') {
      // A link that lost its address keeps its text and is drawn without `href`, but a tap still
      // calls `onLink` with an empty string, so the callback has to cope with that.
      const href = node.getAttribute('href') ?? '';
      made.push(
        <a
          key={key}
          href={href === '' ? undefined : href}
          style={style}
          // Links never open in the page or a tab of its browser: the device opens them outside,
          // for a middle click as for a tap or a key.
          onClick={(event) => {
            event.preventDefault();
            onLink(href);
          }}
          onAuxClick={(event) => {
            // Auxclick fires for the right button too; only button 1, the middle one, is taken
            // over, and the context menu stays untouched.
            if (event.button !== 1) return;
            event.preventDefault();
            onLink(href);
          }}
        >
          {children}
        </a>,
      );
      return;
    }
    // Only the two span attributes are carried over, under React's camel-case names and as
    // numbers; any other attribute left on the node is not copied.
    const props: Record<string, unknown> = { key, style };
    for (const name of ['colspan', 'rowspan'] as const) {
      const value = node.getAttribute(name);
      if (value !== null) props[name === 'colspan' ? 'colSpan' : 'rowSpan'] = Number(value);
    }
    // React throws when a void element such as br or hr is given children, so those get none.
    // Spreading the children as arguments also spares the text entries a key.
    made.push(createElement(tag, props, ...(tag === 'br' || tag === 'hr' ? [] : children)));
  });
  return made;
}

/** A notice body: HTML or Markdown by its content, sanitised, drawn in the theme's colours. */
export function NoticeBody({ content, onLink }: { readonly content: string; readonly onLink: (target: string) => void }) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const sizes: TextSizes = {
    titleLarge: text.titleLarge.fontSize ?? 22,
    titleMedium: text.titleMedium.fontSize ?? 16,
    bodyLarge: text.bodyLarge.fontSize ?? 16,
    bodyMedium: text.bodyMedium.fontSize ?? 14,
    bodySmall: text.bodySmall.fontSize ?? 12,
  };
  const trimmed = content.trim();
  const type = detectContentType(trimmed);
  // Parsing and sanitising run again only when the text or its type changes, while styles and
  // elements are rebuilt on each render and follow the theme. The fragment can be reused because
  // toReact only reads it; appending it somewhere would empty it.
  const fragment = useMemo(() => sanitizeNoticeHtml(type === NoticeRenderType.html ? trimmed : noticeMarkdownHtml(trimmed)), [trimmed, type]);
  const styleOf = type === NoticeRenderType.html ? htmlDeclarations(scheme, sizes) : markdownDeclarations(scheme, sizes);
  // `anywhere` lets a long address or word break instead of widening the page.
  const base: CSSProperties = { fontSize: sizes.bodyMedium, color: cssColor(scheme.onSurface), lineHeight: 1.6, overflowWrap: 'anywhere' };
  return (
    <div style={base} data-key="rirevi.notice.body" data-render={type}>
      {toReact(fragment.childNodes, styleOf, onLink, 'n')}
    </div>
  );
}
