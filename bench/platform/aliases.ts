// Runs the app's service code under Node: the platform modules that need a phone or a bundler
// are swapped for the stand-ins beside this file when required.
import Module from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const swapped = new Map(
  ['kvStore', 'secureStore', 'random', 'alert', 'recordStore'].map((name) => [
    path.join(root, 'src/platform', name),
    path.join(__dirname, `${name}.ts`),
  ]),
);

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  const parentFile = (parent as { filename?: string } | undefined)?.filename;
  if (parentFile && request.startsWith('.')) {
    const target = swapped.get(path.resolve(path.dirname(parentFile), request));
    if (target) return resolve.call(this, target, parent, ...rest);
  }
  return resolve.call(this, request, parent, ...rest);
};
