// @ts-check
// The client is built in floors; a file may import its own floor and those below, never above.
import path from 'node:path';

/**
 * The index is the rank: `ui` is 1, `mail` and `calls` share 4. A folder not listed here is not
 * checked, either as importer or as target.
 */
const FLOORS = [
  ['core'],
  ['ui'],
  ['chat'],
  ['window'],
  ['content', 'friends', 'profiles', 'notes', 'mail', 'calls', 'settings'],
  ['screens'],
];
const ORDER = 'core ← ui ← chat ← window ← features ← screens';
const clientRoot = path.resolve(import.meta.dirname, '..', 'client');

/** The first folder under client/ of a path, or null for client's own entry files and anything outside. */
function folderOf(file) {
  const relative = path.relative(clientRoot, file);
  // Another drive on Windows yields an absolute path rather than one starting with `..`.
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [first, ...rest] = relative.split(path.sep);
  // `chat/wiring.ts` gives `chat`; `main.tsx` has nothing after its first part, so null.
  return rest.length > 0 ? first : null;
}

const rankOf = (folder) => FLOORS.findIndex((floor) => floor.includes(folder));

/** @type {import('eslint').Rule.RuleModule} */
const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: `client/ floors: ${ORDER}` },
    schema: [],
  },
  create(context) {
    const from = folderOf(context.filename);
    // An empty visitor skips the file altogether.
    if (from === null || rankOf(from) < 0) return {};
    const fromRank = rankOf(from);
    const check = (node) => {
      const source = node.source;
      // `export { x }` has no source, and `import(name)` has one that cannot be resolved here.
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      // Package names carry no floor.
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const to = folderOf(target);
      if (to === null || to === from) return;
      const toRank = rankOf(to);
      if (toRank < 0) return;
      if (toRank > fromRank) {
        context.report({
          node: source,
          message: `client/${from}/ must not import client/${to}/: imports go down the floors ${ORDER}.`,
        });
      } else if (toRank === fromRank && path.relative(path.join(clientRoot, to), target) !== 'index') {
        // On an equal rank, `../mail/index` leaves `index` and passes; `../mail/list` leaves
        // `list` and is reported.
        context.report({
          node: source,
          message: `client/${from}/ must not reach into client/${to}/: a feature uses another only through its index.`,
        });
      }
    };
    // All four node types keep the imported path in `source`, so one check serves them.
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const clientFloors = { rules: { floors: floorsRule } };
