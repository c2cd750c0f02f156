// Where a document may be cut for printing in parts.

/**
 * Stands in a document's body between two top-level elements with a page break the document
 * forces: a printer may print the document in parts cut there, and the parts' pages joined are
 * the document's pages. No text from data can hold it, since every such text is escaped ("<"
 * becomes "&lt;") before it enters a document.
 */
export const SAYFA_KESIMI = '\n<!--sayfa-kesimi-->\n';
