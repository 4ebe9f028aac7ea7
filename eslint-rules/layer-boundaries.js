// Import rules that depend on where the importing file sits, which a pattern on the import text alone cannot
// express: a feature never reaches into another feature, and the app's kernel never reaches back up into the
// composition root around it. Also the import patterns of a layer applied to dynamic `import()`, which
// `no-restricted-imports` does not see.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

function repoPath(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

function featureOf(repoFile) {
  const match = /^src\/features\/([^/]+)\//.exec(repoFile);
  return match ? match[1] : null;
}

const isKernel = (repoFile) => repoFile.startsWith('src/app/kernel/');
const isAppRoot = (repoFile) => repoFile.startsWith('src/app/') && !isKernel(repoFile);

/** Why `from` may not import `to`, or null when it may. */
function refusal(from, to) {
  const fromFeature = featureOf(from);
  const toFeature = featureOf(to);
  if (fromFeature && toFeature && fromFeature !== toFeature) {
    return `A feature does not import another feature ("${toFeature}"): move what both need to src/shared/.`;
  }
  if (from.startsWith('src/core/') && /^src\/(app|features|shared)\//.test(to)) {
    return 'src/core is below the app: it never imports src/app, src/features or src/shared.';
  }
  if (isKernel(from) && isAppRoot(to)) {
    return 'The kernel is imported by screens; it does not import the composition root around it.';
  }
  return null;
}

export default {
  rules: {
    'layer-boundaries': {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps features apart and the kernel below the composition root.' },
        schema: [],
      },
      create(context) {
        const from = repoPath(context.filename);
        const check = (node, source) => {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const to = repoPath(path.resolve(path.dirname(context.filename), source));
          const message = refusal(from, to);
          if (message) context.report({ node, message });
        };
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
        };
      },
    },
    'restricted-dynamic-imports': {
      meta: {
        type: 'problem',
        docs: { description: 'Refuses an `import()` of a module the layer may not import statically either.' },
        schema: [
          {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex', 'message'],
            },
          },
        ],
      },
      create(context) {
        const patterns = (context.options[0] ?? []).map(({ regex, message }) => ({ test: new RegExp(regex), message }));
        const sourceText = (node) => {
          if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : null;
          if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
          return null;
        };
        return {
          ImportExpression: (node) => {
            const source = sourceText(node.source);
            if (source === null) return;
            const refused = patterns.find(({ test }) => test.test(source));
            if (refused) context.report({ node, message: refused.message });
          },
        };
      },
    },
  },
};
