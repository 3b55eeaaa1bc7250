import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

// Article bodies come from the server as HTML and are treated as hostile: whoever can write an
// article must not be able to run script in the app, reach outside the article on screen, or
// take the user away from the app.

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'template', 'slot', 'dialog',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'audio', 'video', 'source', 'track', 'picture', 'map', 'area',
]

// Classes and ids would let an article borrow the app's own styles (the kit's fixed overlays)
// or clobber named globals; popovers are drawn in the top layer, above every screen.
const FORBID_ATTR = [
  'class', 'id', 'name', 'target', 'ping', 'srcset', 'sizes', 'usemap', 'action', 'formaction',
  'popover', 'popovertarget', 'popovertargetaction', 'autofocus',
]

// Properties an article may set on its own elements: text, boxes and tables. Anything that
// positions, transforms or layers an element is left out, so nothing is drawn outside the article.
const STYLE_PROPERTIES = [
  /^color$/, /^background-color$/, /^opacity$/,
  /^font(-.+)?$/, /^text-(align|indent|decoration.*|transform)$/, /^line-height$/, /^letter-spacing$/, /^word-(spacing|break)$/,
  /^white-space$/, /^overflow-wrap$/, /^vertical-align$/,
  /^(margin|padding)(-.+)?$/, /^border(-(?!image).+)?$/,
  /^(min-|max-)?(width|height)$/, /^display$/, /^float$/, /^clear$/,
  /^list-style-(type|position)$/, /^table-layout$/, /^caption-side$/, /^empty-cells$/,
]

// A value may still fetch from elsewhere or evaluate something, whatever its property.
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set\s*\(|expression\s*\(|element\s*\(|javascript:/i

const PICTURE_SOURCE = /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp|bmp|avif|svg\+xml)[;,])/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
}

function safeInlineStyle(text: string): string {
  const probe = document.createElement('span').style
  probe.cssText = text
  const kept: string[] = []
  for (let i = 0; i < probe.length; i++) {
    const property = probe.item(i)
    const value = probe.getPropertyValue(property)
    if (!STYLE_PROPERTIES.some((allowed) => allowed.test(property)) || UNSAFE_STYLE_VALUE.test(value)) continue
    const priority = probe.getPropertyPriority(property)
    kept.push(`${property}: ${value}${priority ? ' !important' : ''}`)
  }
  return kept.join('; ')
}

let purifier: DOMPurify | undefined

function articlePurifier(): DOMPurify {
  if (purifier) return purifier
  // An instance of its own, so these hooks never reach another user of the library.
  const instance = createDOMPurify(window)
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = safeInlineStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    // A link is shown as a link but goes nowhere: without an address there is nothing a tap,
    // a middle click or a long press could open.
    if (node.tagName === 'A') node.removeAttribute('href')
    if (node.tagName === 'IMG' && !PICTURE_SOURCE.test(node.getAttribute('src') ?? '')) node.removeAttribute('src')
  })
  purifier = instance
  return instance
}

/** The article body as markup that is safe to put into the page. */
export function sanitizeArticleHtml(html: string | undefined): string {
  if (!html) return ''
  return articlePurifier().sanitize(html, CONFIG)
}
