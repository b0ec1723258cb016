// Runs inside the page (read as text by contrast.ts, so no test transform touches it): the WCAG
// contrast of every visible text and single-colour icon against what it is drawn on, computed from
// the page's own colours. Backgrounds are composited up the element tree; an element only counts
// as visible when nothing unrelated covers its middle (a pushed screen over the tabs, an overlay).
(() => {
  function parse(c) {
    const m = /rgba?\(([^)]+)\)/.exec(c || '');
    if (!m) return null;
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  }
  function over(top, bottom) {
    const a = top.a;
    return { r: top.r * a + bottom.r * (1 - a), g: top.g * a + bottom.g * (1 - a), b: top.b * a + bottom.b * (1 - a), a: 1 };
  }
  function lum(c) {
    const f = (v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
  }
  function ratio(a, b) {
    const x = lum(a);
    const y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  }
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

  const pageBase = (() => {
    const body = parse(getComputedStyle(document.body).backgroundColor);
    const html = parse(getComputedStyle(document.documentElement).backgroundColor);
    let base = { r: 255, g: 255, b: 255, a: 1 };
    if (html && html.a > 0) base = over(html, base);
    if (body && body.a > 0) base = over(body, base);
    return base;
  })();

  // What `el` is drawn on: the background colours of it and its ancestors, laid over each other.
  // Null when a picture (image, gradient, canvas) lies under it: no single colour to compare with.
  function backdrop(el) {
    const layers = [];
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.backgroundImage && s.backgroundImage !== 'none') return null;
      const c = parse(s.backgroundColor);
      if (c && c.a > 0) {
        layers.push(c);
        if (c.a >= 1) break;
      }
    }
    let base = layers.length && layers[layers.length - 1].a >= 1 ? layers.pop() : pageBase;
    while (layers.length) base = over(layers.pop(), base);
    return base;
  }

  function opacityOf(el) {
    let o = 1;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  }

  function disabled(el) {
    return !!el.closest('[aria-disabled="true"], [disabled]');
  }

  function shown(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = r.top + r.height / 2;
    // Off screen (below the fold of a list): shown to a user who scrolls; not covered by an overlay.
    if (y < 0 || y >= innerHeight || r.right < 0 || r.left > innerWidth) return !document.querySelector('[aria-modal="true"]');
    const top = document.elementFromPoint(x, y);
    if (!top) return false;
    return top === el || el.contains(top) || top.contains(el);
  }

  const results = [];
  function check(el, kind, fg, text, large) {
    const bg = backdrop(el);
    if (!bg || !fg) return;
    const c = over({ ...fg, a: fg.a * opacityOf(el) }, bg);
    const need = kind === 'icon' || large ? 3 : 4.5;
    const r = ratio(c, bg);
    const rect = el.getBoundingClientRect();
    results.push({
      kind,
      text,
      fg: hex(c),
      bg: hex(bg),
      ratio: Math.round(r * 100) / 100,
      need,
      at: [Math.round(rect.left), Math.round(rect.top)],
      testId: (el.closest('[data-testid]') || { dataset: {} }).dataset.testid || null,
    });
  }

  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.nodeValue.trim();
    const el = n.parentElement;
    if (!text || !el || seen.has(el) || el.closest('svg, script, style, noscript, [aria-hidden="true"]')) continue;
    seen.add(el);
    if (disabled(el) || !shown(el)) continue;
    const s = getComputedStyle(el);
    const size = parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    check(el, 'text', parse(s.color), text.slice(0, 30), large);
  }
  for (const el of document.querySelectorAll('input, textarea')) {
    if (disabled(el) || !shown(el)) continue;
    const s = getComputedStyle(el);
    if (el.value) check(el, 'text', parse(s.color), el.value.slice(0, 30), false);
    else if (el.placeholder) check(el, 'placeholder', parse(getComputedStyle(el, '::placeholder').color), el.placeholder.slice(0, 30), false);
  }
  // Icons: small drawings in one colour. Pictures of several colours (faces, logos) are not icons.
  for (const svg of document.querySelectorAll('svg')) {
    const r = svg.getBoundingClientRect();
    if (r.width > 64 || r.height > 64 || disabled(svg) || svg.closest('[aria-hidden="true"]') || !shown(svg)) continue;
    const colours = new Set();
    for (const part of svg.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse')) {
      const ps = getComputedStyle(part);
      for (const [paint, alpha] of [
        [ps.fill, ps.fillOpacity],
        [ps.stroke, ps.strokeOpacity],
      ]) {
        const c = parse(paint);
        if (c && c.a > 0 && Number(alpha) > 0 && !(paint === 'none')) colours.add(paint);
      }
    }
    if (colours.size !== 1) continue;
    check(svg, 'icon', parse([...colours][0]), svg.closest('[aria-label]')?.getAttribute('aria-label') || 'icon', true);
  }
  return results;
})();
