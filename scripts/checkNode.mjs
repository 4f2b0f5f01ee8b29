// Stops `npm start`, `npm test` and `npm run bench` on a Node.js outside the range of
// package.json's `engines`, with a message instead of a crash: better-sqlite3's prebuilt
// binary takes down a Node 20 process with a segmentation fault, and the build tools
// misbehave on lines they no longer support.
//
// Plain JavaScript that imports nothing from node_modules, so that it runs on any Node and
// before `npm ci`. `--quiet` only sets the exit code (.ci/run then fetches a supported Node).
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** "22.18.0" or "v22.18.0" as [22, 18, 0]. */
function parse(version) {
  const parts = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!parts) throw new Error(`not a version: "${version}"`);
  return parts.slice(1).map(Number);
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether a version is in a range of "^X.Y.Z" and ">=X.Y.Z" joined by "||", the forms `engines` uses. */
export function supported(version, range) {
  const current = parse(version);
  return range.split('||').some((part) => {
    const comparator = part.trim();
    if (comparator.startsWith('^')) {
      const floor = parse(comparator.slice(1));
      return current[0] === floor[0] && compare(current, floor) >= 0;
    }
    if (comparator.startsWith('>=')) return compare(current, parse(comparator.slice(2))) >= 0;
    // A form this check does not read must not let every version through.
    throw new Error(`engines.node: "${comparator}" is neither "^X.Y.Z" nor ">=X.Y.Z"`);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
  if (!supported(process.versions.node, range)) {
    if (!process.argv.includes('--quiet')) {
      console.error(
        [
          `Node.js ${process.versions.node} is not supported: this project needs Node.js ${range}.`,
          'Get Node 24 from the npm registry, no root needed, then run the command again:',
          '  npm install --prefix ~/.local/node24 node@24',
          '  export PATH="$HOME/.local/node24/node_modules/.bin:$PATH"',
        ].join('\n'),
      );
    }
    process.exit(1);
  }
}
