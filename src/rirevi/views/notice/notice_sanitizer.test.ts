// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../toolkit/records/index.js';
import { detectContentType, formatNoticeTime, noticeMarkdownHtml, NoticeRenderType, sanitizeNoticeHtml } from './notice_sanitizer.js';

/**
 * A DocumentFragment has no innerHTML, so the result is put in a div to be read back as text. The
 * trim keeps outer whitespace out of the comparison.
 */
const clean = (html: string): string => {
  const box = document.createElement('div');
  box.append(sanitizeNoticeHtml(html));
  return box.innerHTML.trim();
};

describe('the notice body type', () => {
  // Particular tags decide, not markup as such: p and strong make a text HTML, while br, b and
  // section leave it to Markdown. Blank text is Markdown as well.
  it.each([
    ['<p>Hello</p>', NoticeRenderType.html],
    ['<P class="x">Hello</P>', NoticeRenderType.html],
    ['Service is <strong>back</strong> now', NoticeRenderType.html],
    ['**bold** and *soft*', NoticeRenderType.markdown],
    ['line<br/>break', NoticeRenderType.markdown],
    ['<b>bold</b>', NoticeRenderType.markdown],
    ['<section>x</section>', NoticeRenderType.markdown],
    ['   ', NoticeRenderType.markdown],
  ])('%j is %s', (text, type) => expect(detectContentType(text)).toBe(type));
});

describe('the notice sanitiser', () => {
  // Three outcomes are told apart: a refused attribute goes while its element stays, script and
  // iframe vanish with their content, and a form is unwrapped so that its button text remains. The
  // tbody in the last row is added by the HTML parser.
  it.each([
    ['an image with onerror', '<img src=x onerror="window.hit=1">', '<img>'],
    ['an http image keeps its address', '<img src="https://127.0.0.1/a.png" onload="x()">', '<img src="https://127.0.0.1/a.png">'],
    ['a script', '<p>a</p><script>window.hit=1</script>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a link target', '<a href="https://127.0.0.1/x" target="_blank">go</a>', '<a href="https://127.0.0.1/x">go</a>'],
    ['a mailto link', '<a href="mailto:help@example.com">mail</a>', '<a href="mailto:help@example.com">mail</a>'],
    ['an iframe', '<iframe src="https://127.0.0.1/"></iframe><p>after</p>', '<p>after</p>'],
    ['a style attribute and element', '<p style="position:fixed">text</p><style>p{}</style>', '<p>text</p>'],
    ['a form', '<form action="https://127.0.0.1/"><input name="a"><button>send</button></form>', 'send'],
    ['line breaks, a div and a table with their text', '<div>one<br>two</div><table><tr><th>h</th></tr><tr><td colspan="2">c</td></tr></table>', '<div>one<br>two</div><table><tbody><tr><th>h</th></tr><tr><td colspan="2">c</td></tr></tbody></table>'],
  ])('%s', (_case, html, kept) => expect(clean(html)).toBe(kept));

  it('renders Markdown with raw HTML left as text', () => {
    // The raw tag is already escaped at this step, so the sanitiser meets text and no img element.
    const html = noticeMarkdownHtml('**02:00** <img src=x onerror=alert(1)>');
    expect(clean(html)).toBe('<p><strong>02:00</strong> &lt;img src=x onerror=alert(1)&gt;</p>');
  });
});

describe('the notice date line', () => {
  // The first date is built from local parts, so the expected text holds in any time zone. Epoch
  // zero reads as an unknown time, not as a date in 1970.
  it.each([
    [DateTime.local(2026, 3, 7, 9, 5), '2026-03-07 09:05'],
    [DateTime.fromMilliseconds(0), '未知时间'],
  ])('%s', (at, text) => expect(formatNoticeTime(at)).toBe(text));
});
