// The Desk runner plugin's local tool server in the local platform's demo data: a stdio
// server of one tool, `echo`, one JSON-RPC message a line.
let buffer = '';
const send = (message) => process.stdout.write(`${JSON.stringify({ jsonrpc: '2.0', ...message })}\n`);
process.stdin.on('data', (chunk) => {
  buffer += chunk;
  let end;
  while ((end = buffer.indexOf('\n')) >= 0) {
    const line = buffer.slice(0, end);
    buffer = buffer.slice(end + 1);
    let message;
    try {
      message = JSON.parse(line);
    } catch {
      continue;
    }
    if (message.method === 'initialize') {
      send({ id: message.id, result: { protocolVersion: message.params.protocolVersion, capabilities: { tools: {} }, serverInfo: { name: 'desk-runner', version: '1.0.0' } } });
    } else if (message.method === 'tools/list') {
      send({ id: message.id, result: { tools: [{ name: 'echo', description: 'Echoes its text', inputSchema: { type: 'object', properties: { text: { type: 'string' } }, required: ['text'] } }] } });
    } else if (message.method === 'tools/call') {
      send({ id: message.id, result: { content: [{ type: 'text', text: String(message.params?.arguments?.text ?? '') }] } });
    } else if (message.id !== undefined) {
      send({ id: message.id, error: { code: -32601, message: `Unknown method ${message.method}` } });
    }
  }
});
