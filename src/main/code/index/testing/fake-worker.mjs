// A stand-in code worker for the main side's process tests: posts its start message,
// reports its environment and runtime flags, and answers a few ops plainly.
process.send({ id: 'ready', ok: true });
process.on('message', (message) => {
  const { id, op } = message ?? {};
  if (op === 'environment') {
    process.send({ id, ok: true, result: { keys: Object.keys(process.env).sort(), execArgv: process.execArgv, argv: process.argv.slice(2) } });
  } else if (op === 'probe') {
    process.send({ id, ok: true, result: { sqlite: 'fake', typescript: 'fake' } });
  } else if (op === 'exit') {
    process.exit(3);
  } else {
    process.send({ id, ok: false, error: 'Invalid request.' });
  }
});
process.on('disconnect', () => process.exit(0));
