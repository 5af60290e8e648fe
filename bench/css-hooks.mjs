// Module hooks for benches that import screen components: a style sheet loads as an empty
// module, since no page takes it in happy-dom.
export async function load(url, context, next) {
  if (url.split('?')[0].endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}
