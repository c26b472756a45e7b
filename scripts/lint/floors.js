// The house's floors, from the top: main.tsx -> app -> features -> models -> core -> platform.
// An import only goes down; a feature reaches another feature only through that feature's index.ts;
// the test helpers in src/test serve tests only.
import path from 'node:path';

/**
 * Resolved from this script's own folder, so the result does not depend on the directory the
 * linter is started in.
 */
const SRC = path.resolve(import.meta.dirname, '../../src');
const RANK = { main: 6, app: 5, features: 4, models: 3, core: 2, platform: 1 };

/**
 * Gives null for files outside src and for top-level names that are neither ranked nor test; check
 * then lets the import pass. src/features/auth/LoginPage.tsx gives floor "features" and feature
 * "auth".
 */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top, second] = rel.split(path.sep);
  if (top === 'main.tsx') return { floor: 'main', rel };
  if (top in RANK) return { floor: top, feature: top === 'features' ? second : undefined, rel };
  if (top === 'test') return { floor: 'test', rel };
  return null;
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

/**
 * Only relative specifiers are judged, by resolving them against the importing file; package names
 * return at once.
 */
function check(context, node, spec) {
  if (typeof spec !== 'string' || !spec.startsWith('.')) return;
  const file = context.filename;
  const from = placeOf(file);
  if (!from) return;
  const target = placeOf(path.resolve(path.dirname(file), spec));
  if (!target) return;
  const report = (message) => context.report({ node, message });
  if (target.floor === 'test') {
    if (from.floor !== 'test' && !isTestFile(file)) report('Only tests import the helpers in src/test.');
    return;
  }
  // The test floor has no entry in RANK, so helpers leave before the comparison and may import
  // from any floor.
  if (from.floor === 'test') return;
  // A core file (2) importing from features (4) is reported; equal ranks pass here, which leaves
  // feature-to-feature imports to the check below.
  if (RANK[target.floor] > RANK[from.floor]) {
    report(
      `"${spec}" climbs from ${from.floor}/ up to ${target.floor}/: move the shared piece down instead.`,
    );
    return;
  }
  if (from.floor === 'features' && target.floor === 'features' && from.feature !== target.feature) {
    // Dropping "features" and the feature's name leaves the path inside it: "../auth" gives '' and
    // "../auth/index" gives 'index', both allowed, while "../auth/AuthController" is reported.
    const inside = target.rel.split(path.sep).slice(2).join('/');
    if (inside !== '' && inside !== 'index' && inside !== 'index.ts') {
      report(
        `"${spec}" reaches inside features/${target.feature}: import it from "features/${target.feature}" (its index.ts).`,
      );
    }
  }
}

export const floorsPlugin = {
  rules: {
    floors: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        // An export without a "from" part has a null source, so there is nothing to check.
        const source = (node) => node.source && check(context, node.source, node.source.value);
        return {
          ImportDeclaration: source,
          ExportNamedDeclaration: source,
          ExportAllDeclaration: source,
          // A computed path cannot be resolved from the syntax tree, so only literal ones are
          // checked.
          ImportExpression: (node) =>
            node.source.type === 'Literal' && check(context, node.source, node.source.value),
          'CallExpression[callee.object.name="vi"][callee.property.name="mock"]': (node) => {
            const arg = node.arguments[0];
            if (arg && arg.type === 'Literal') check(context, arg, arg.value);
          },
        };
      },
    },
  },
};
