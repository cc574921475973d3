/** The camera picture lies behind the page, so the document's root and body must let it through. */
export function clearDocumentBackground(doc: Document = document): void {
  doc.documentElement.style.backgroundColor = 'transparent';
  doc.body.style.backgroundColor = 'transparent';
}

export function restoreDocumentBackground(doc: Document = document): void {
  doc.documentElement.style.removeProperty('background-color');
  doc.body.style.removeProperty('background-color');
}
