/**
 * Rules that inline styles cannot hold (keyframes), given to a document once per name. They go in as a
 * constructed style sheet, not a <style> element: the page's Content-Security-Policy allows no inline
 * style elements.
 */
const adopted = new WeakMap<Document, Set<string>>();

export function adoptDocumentStyles(doc: Document, name: string, css: string): void {
  let names = adopted.get(doc);
  if (names?.has(name)) return;
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (!Sheet) return;
  const sheet = new Sheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  if (!names) adopted.set(doc, (names = new Set()));
  names.add(name);
}
