/*
 * Runs sanitizeArticleHtml over small HTML samples and judges the result as a parsed tree, not as
 * a string. One table feeds in hostile samples, which go through the sanitiser, parse and hazards;
 * an empty list of findings is a pass. A second table checks the opposite risk, that ordinary
 * article markup and its text are lost. The single tests at the end cover links, mixed inline
 * styles and an unset body.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeArticleHtml } from './ArticleHtml'

/**
 * The DOM's own parser builds the tree, so the checks see elements and decoded attribute values
 * rather than source text. The box is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** What no sanitised body may carry, whatever went in. */
function hazards(box: HTMLElement): string[] {
  // Each entry names the tag and the attribute, so a failed comparison with the empty list prints
  // what came through. The raw image sample with its error handler would give "img[onerror]".
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    // HTML elements report their tag name in capitals and SVG elements in the case of their
    // source; lower case lets one list match both.
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'svg', 'math', 'base', 'meta', 'link'].includes(tag)) found.push(tag)
    for (const attr of el.attributes) {
      // Matching the prefix covers every event handler without listing them.
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`)
      // An href counts whatever it holds, because the sanitiser takes the address off each link.
      // One attribute can be reported twice: href="javascript:hit=1" gives "a[href]" here and
      // "a[href=javascript:hit=1]" from the next check.
      if (['href', 'srcdoc', 'action', 'formaction', 'class', 'id', 'popover', 'target'].includes(attr.name)) found.push(`${tag}[${attr.name}]`)
      // Looks at the value of any attribute, so a picture's src is covered too. Only data:text is
      // matched, since data:image is a permitted picture source.
      if (/javascript:|vbscript:|data:text/i.test(attr.value)) found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
    const style = el.getAttribute('style') ?? ''
    // Searches the whole style text, names and values alike. text-transform and
    // list-style-position, both on the sanitiser's permitted list, would match as well, so samples
    // that use them do not fit the table below.
    if (/position|url\(|z-index|transform/i.test(style)) found.push(`${tag}[style=${style}]`)
  }
  return found
}

// An empty result would pass here as well, so this group says nothing about what survives; the
// group after it does.
describe('sanitizeArticleHtml drops', () => {
  it.each([
    ['a script element', '<p>文</p><script>window.hit=1</script>'],
    ['an image error handler', '<img src="x" onerror="window.hit=1">'],
    ['an SVG load handler', '<svg onload="window.hit=1"><circle r="4"/></svg>'],
    ['an SVG script', '<svg><script>window.hit=1</script></svg>'],
    ['a javascript: link', '<a href="javascript:window.hit=1">点我</a>'],
    ['an entity-encoded javascript: link', '<a href="jav&#x09;ascript&colon;window.hit=1">点我</a>'],
    ['a link that opens a new window', '<a href="http://127.0.0.1:9/" target="_blank">外链</a>'],
    ['a frame with srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
    ['a frame with a script address', '<iframe src="javascript:parent.hit=1"></iframe>'],
    ['an object and an embed', '<object data="javascript:hit=1"></object><embed src="data:text/html,<script>hit=1</script>">'],
    ['a form with a script action', '<form action="javascript:hit=1"><button formaction="javascript:hit=1">提交</button><input autofocus onfocus="hit=1"></form>'],
    ['attribute-breaking quotes', '<img src="x" alt="\\"><img src=x onerror=hit=1>" title=\'\'><img src=x onerror=hit=1>\'>'],
    ['a style element', '<style>body{display:none}</style><p>文</p>'],
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:9999;background:red">假弹窗</div>'],
    ['a transform that moves content out', '<p style="transform:translateY(-500px)">上移</p>'],
    ['a background that fetches', '<p style="background-image:url(http://127.0.0.1:9/track.png)">追踪</p>'],
    ['the kit\'s own overlay classes', '<div class="van-overlay van-toast" id="app">借用样式</div>'],
    ['a popover', '<div popover="manual" id="p">弹出</div>'],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=http://127.0.0.1:9/"><base href="http://127.0.0.1:9/">'],
    ['a details toggle handler', '<details open ontoggle="hit=1"><summary>展开</summary></details>'],
    ['a noscript trick (mutation XSS)', '<noscript><p title="</noscript><img src=x onerror=hit=1>"></noscript>'],
    ['a math element', '<math><mtext><table><mglyph><style><img src=x onerror=hit=1>'],
    ['a script picture address', '<img src="javascript:hit=1"><img src="data:text/html,<script>hit=1</script>">'],
  ])('%s', (_name, html) => {
    // The sanitised string is parsed a second time, as it would be when put into a page. Markup
    // that turns into something else on reparsing, as the noscript sample attempts, therefore
    // shows up in the tree.
    expect(hazards(parse(sanitizeArticleHtml(html)))).toEqual([])
  })
})

describe('sanitizeArticleHtml keeps', () => {
  // The third column is a selector to be found in the output. A selector with a comma is met by a
  // match for either side.
  it.each([
    ['headings and paragraphs', '<h2>标题</h2><p>段落</p>', 'h2, p'],
    ['block quotes and preformatted text', '<blockquote>引文</blockquote><pre>  预排</pre>', 'blockquote, pre'],
    ['lists', '<ul><li>一</li></ul><ol><li>二</li></ol>', 'ul > li, ol > li'],
    ['tables', '<table><thead><tr><th>航线</th></tr></thead><tbody><tr><td>广州</td></tr></tbody></table>', 'table th, table td'],
    ['line breaks', '第一行<br>第二行', 'br'],
    ['a network picture', '<img src="http://127.0.0.1:8080/uploads/a.png" alt="图">', 'img[src="http://127.0.0.1:8080/uploads/a.png"]'],
    ['a data-URI picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]'],
    ['an SVG data-URI picture, which runs no script as a picture', '<img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E">', 'img[src^="data:image/svg+xml"]'],
  ])('%s', (_name, html, selector) => {
    const box = parse(sanitizeArticleHtml(html))
    expect(box.querySelectorAll(selector).length).toBeGreaterThan(0)
    // Comparing with the text of the untouched sample catches words lost along with a removed
    // element. For the picture samples both sides are empty, so there the selector does the work.
    expect(box.textContent).toBe(parse(html).textContent)
  })

  it('keeps a link as a link element with its text, but without an address', () => {
    const box = parse(sanitizeArticleHtml('<p>详见<a href="http://127.0.0.1:9/">官网</a></p>'))
    expect(box.querySelector('a')?.textContent).toBe('官网')
    // If the link itself were gone, the optional call would give undefined, which is not false, so
    // the test would still fail.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  it('keeps the inline styles that stay inside the article, dropping the rest of the same attribute', () => {
    // Two declarations are on the permitted list and two are not, so what should remain is "color:
    // red; font-weight: bold". A filter that dropped the whole attribute would fail on the colour.
    const box = parse(sanitizeArticleHtml('<p style="color: red; position: fixed; font-weight: bold; top: 0">红字</p>'))
    const style = box.querySelector('p')!.style
    expect(style.color).toBe('red')
    expect(style.fontWeight).toBe('bold')
    // A property that is not set reads as the empty string.
    expect(style.position).toBe('')
    expect(style.top).toBe('')
  })

  it('yields the empty text for an unset body', () => {
    expect(sanitizeArticleHtml(undefined)).toBe('')
  })
})
