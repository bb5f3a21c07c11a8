import { argbToCss, type Color } from '../../theme/theme';

/**
 * The web's status-bar colour: the "theme-color" meta tag, which phone
 * browsers and installed web apps paint their top bar with. Made when missing.
 */
export function setStatusBarColor(color: Color, doc: Document | undefined = globalDocument()): void {
  if (!doc?.head) return;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  const css = argbToCss(color);
  if (meta.content !== css) meta.content = css;
}

function globalDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}
