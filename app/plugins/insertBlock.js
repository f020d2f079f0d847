// @ts-check
// Inserts a marked block after the line an anchor matches; a block already there is replaced, so
// running prebuild again does not add it twice.

/**
 * @param {string} src
 * @param {{ tag: string, block: string, after: RegExp, comment?: string }} o
 */
function insertBlock(src, { tag, block, after, comment = '//' }) {
  const begin = `${comment} @generated begin ${tag}`;
  const end = `${comment} @generated end ${tag}`;
  const marked = new RegExp(`\\n?[ \\t]*${escapeRe(begin)}[\\s\\S]*?${escapeRe(end)}`);
  src = src.replace(marked, '');
  const match = after.exec(src);
  if (!match) throw new Error(`anchor for "${tag}" not found: ${after}`);
  const lineEnd = src.indexOf('\n', match.index + match[0].length);
  const at = lineEnd === -1 ? src.length : lineEnd;
  return `${src.slice(0, at)}\n${begin}\n${block}\n${end}${src.slice(at)}`;
}

/** @param {string} text */
const escapeRe = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = { insertBlock };
