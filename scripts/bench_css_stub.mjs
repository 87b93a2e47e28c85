// Node has no CSS loader, and some modules the benchmarks load still import a style sheet
// through a view helper: answer those imports with an empty module.
import { register } from 'node:module';

register('data:text/javascript,' + encodeURIComponent(`
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}
`));
