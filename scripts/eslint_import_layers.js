// A lint rule for the app's layering: which folders of src/ a folder may import from. It resolves each
// relative import (static, re-export and dynamic `import('...')`) against the importing file, so it
// holds at any folder depth. Imports of packages and of files outside src/ are not its business.
import path from 'node:path';

/** The folder of src/ (first path segment) a file lies in; a file directly in src/ is its own name. */
function layerOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [first] = rel.split(path.sep);
  return { layer: first.replace(/\.(tsx?|jsx?|css)$/, ''), rel: rel.split(path.sep).join('/') };
}

/** @type {import('eslint').Rule.RuleModule} */
export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the layers of src/ from importing the layers above them' },
    schema: [
      {
        type: 'object',
        properties: {
          srcRoot: { type: 'string' },
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'array', items: { type: 'string' } },
                disallow: { type: 'array', items: { type: 'string' } },
                allowOnly: { type: 'array', items: { type: 'string' } },
                reason: { type: 'string' },
              },
              required: ['from', 'reason'],
              additionalProperties: false,
            },
          },
        },
        required: ['srcRoot', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      layer: '{{from}}/ must not import {{target}} ({{reason}})',
    },
  },
  create(context) {
    const { srcRoot, layers } = context.options[0];
    const root = path.resolve(context.cwd, srcRoot);
    const here = layerOf(root, context.filename);
    if (!here) return {};
    const rules = layers.filter((l) => l.from.includes(here.layer));
    if (rules.length === 0) return {};

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = layerOf(root, path.resolve(path.dirname(context.filename), source));
      if (!target || target.layer === here.layer) return;
      const bare = target.rel.replace(/\.(tsx?|jsx?)$/, '');
      const allowedBy = (allowed) => bare === allowed || bare.startsWith(`${allowed}/`);
      for (const rule of rules) {
        const refused =
          (rule.disallow?.includes(target.layer) ?? false) ||
          (rule.allowOnly !== undefined && !rule.allowOnly.some(allowedBy));
        if (refused) {
          context.report({
            node,
            messageId: 'layer',
            data: { from: here.layer, target: target.rel, reason: rule.reason },
          });
          return;
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
