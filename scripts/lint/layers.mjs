/**
 * A lint rule: the app's folders stand in layers, and a module imports only from its own
 * layer or the ones under it. The platform's ports are the floor; the screens, and the
 * composition root that builds everything, the top.
 *
 * Options:
 * - `root`: the folder the layers' paths are written from ("src").
 * - `layers`: from the bottom up, each a path or a list of paths of one height ("store",
 *   "ui/texts", "services.ts"). A module belongs to the longest path that holds it.
 * - `forbid`: imports barred even downward, as `{ from, to, message }`: a screen reaches the
 *   platform through its ports, never its browser adapters.
 *
 * Only relative imports are read: a package is no layer of the app's.
 */
import path from 'node:path';

function under(file, dir) {
  return file === dir || file.startsWith(`${dir}/`) || file.replace(/\.[a-z]+$/u, '') === dir.replace(/\.[a-z]+$/u, '');
}

/** The longest of the paths that holds the module, or null. */
function owner(file, paths) {
  let best = null;
  for (const dir of paths) if (under(file, dir) && (best === null || dir.length > best.length)) best = dir;
  return best;
}

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: "imports only from the module's own layer of the app or the ones under it" },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } },
          forbid: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'array', items: { type: 'string' } }, message: { type: 'string' } },
              required: ['from', 'to', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}} is under {{to}}: it may not import {{source}}',
      forbidden: '{{message}} ({{source}})',
    },
  },
  create(context) {
    const { root, layers: order, forbid = [] } = context.options[0];
    const rank = new Map();
    order.forEach((entry, height) => {
      for (const dir of Array.isArray(entry) ? entry : [entry]) rank.set(dir, height);
    });
    const paths = [...rank.keys()];
    const rootDir = path.resolve(context.cwd, root);
    const here = path.relative(rootDir, context.filename).split(path.sep).join('/');
    if (here.startsWith('..')) return {};
    const from = owner(here, paths);
    if (from === null) return {};

    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(here), source.value));
      for (const rule of forbid) {
        if (under(here, rule.from) && rule.to.some((dir) => under(target, dir))) {
          context.report({ node: source, messageId: 'forbidden', data: { message: rule.message, source: source.value } });
          return;
        }
      }
      const to = owner(target, paths);
      if (to !== null && rank.get(to) > rank.get(from)) {
        context.report({ node: source, messageId: 'upward', data: { from, to, source: source.value } });
      }
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
