// The address of Tavelo's tools that an outside coding agent is given for a chat's turn:
// /v1/assistants/outside-agent-turns/:turnId/mcp, a tool server of the Model Context Protocol
// over streamable HTTP (each POST answered as JSON, no session kept). The agent presents the
// token the turn minted as a bearer token; it is not the person's sign-in, so nothing else of
// the platform opens with it, and the tools act only on the turn's chat.
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { CallToolRequestSchema, ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import type { FastifyInstance } from 'fastify';
import type { OutsideAgentTurnBook } from '../assistant/outside-agent-turns';
import { OUTSIDE_AGENT_TOOLS } from '../assistant/outside-agent-tools';
import type { AssistantStore } from '../assistant/store';
import type { ServerContext } from '../context';

export const OUTSIDE_AGENT_MCP_PATH = '/v1/assistants/outside-agent-turns/:turnId/mcp';

const refusal = (message: string) => ({ jsonrpc: '2.0', error: { code: -32001, message }, id: null });

function bearerToken(header: string | undefined): string {
  const match = /^Bearer ([A-Za-z0-9._~+/-]{1,512})$/u.exec(header ?? '');
  return match ? match[1]! : '';
}

export function registerOutsideAgentMcpRoutes(app: FastifyInstance, ctx: ServerContext, options: { book: OutsideAgentTurnBook; store: () => AssistantStore }): void {
  app.route<{ Params: { turnId: string } }>({
    method: ['POST', 'GET', 'DELETE'],
    url: OUTSIDE_AGENT_MCP_PATH,
    handler: async (request, reply) => {
      const access = options.book.toolAccess(request.params.turnId, bearerToken(request.headers.authorization), ctx.now());
      const store = options.store();
      const session = access ? store.sessionOf(access.record.sessionId, access.record.userId, access.organizationId) : null;
      if (!access || !session) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(refusal("This address of Tavelo's tools needs the token its turn was given."));
      }
      // No session is kept, so there is no stream to open or end.
      if (request.method !== 'POST') return reply.code(405).header('allow', 'POST').send(refusal('Send tool requests with POST.'));

      const server = new Server({ name: 'tavelo', version: '1.0.0' }, { capabilities: { tools: {} } });
      server.setRequestHandler(ListToolsRequestSchema, async () => ({
        tools: OUTSIDE_AGENT_TOOLS.map(({ name, description, inputSchema }) => ({ name, description, inputSchema })),
      }));
      server.setRequestHandler(CallToolRequestSchema, async (call) => {
        const tool = OUTSIDE_AGENT_TOOLS.find((t) => t.name === call.params.name);
        if (!tool) return { isError: true, content: [{ type: 'text', text: `Tavelo has no tool named ${JSON.stringify(call.params.name.slice(0, 80))} for this turn.` }] };
        const args = typeof call.params.arguments === 'object' && call.params.arguments !== null ? call.params.arguments : {};
        ctx.logger.info(`[assistant] outside-agent turn ${access.record.turnId} used ${tool.name}`);
        return { content: [{ type: 'text', text: tool.run(args, { store, session }) }] };
      });
      const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
      reply.hijack();
      reply.raw.on('close', () => {
        void transport.close();
        void server.close();
      });
      await server.connect(transport);
      await transport.handleRequest(request.raw, reply.raw, request.body);
    },
  });
}
