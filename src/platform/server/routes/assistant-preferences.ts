// The person's assistant preferences under /v1/assistants/preferences: the access mode,
// the always-allow signatures and per-tool modes of host tools, and whether background
// exits wake Tavelo, and how voice is offered. GET answers them with the descriptions of the host tools; PATCH
// changes the fields it is given. Kept in memory per person and organization.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';

export interface AssistantPreferences {
  accessMode: 'ask' | 'auto' | 'full';
  taveloAlwaysAllow: string[];
  toolModes: Record<string, 'allow' | 'ask' | 'deny'>;
  taveloWakeOnExit: boolean;
}

/** The host tools the scripted assistant may queue, as cards name them. */
export const BROWSER_TOOLS = [
  { key: 'open_route', name: 'Open a page', description: 'Opens a page of the application.' },
  { key: 'open_view', name: 'Open a view', description: 'Opens the page that a view names.' },
  { key: 'open_tool_tab', name: 'Open a panel tab', description: 'Opens a tab of the conversation panel.' },
  { key: 'start_power_dialer', name: 'Start the power dialer', description: 'Starts dialing a saved view; every call is your click.' },
  { key: 'arm_dial', name: 'Get a number ready', description: 'Puts a number in the phone; the call is your click.' },
  { key: 'terminal', name: 'Run a command', description: 'Runs a shell command on this computer.' },
  { key: 'mcp__desk__echo', name: 'Echo with the Desk runner', description: "Runs the Desk runner's echo tool on this computer." },
] as const;

/**
 * Voice as this server offers it: the person may use voice, but no voice service is set up
 * here, so conversation voice reads as not configured.
 */
export const VOICE_SETTINGS = { enabled: true, conversation: false } as const;

const answer = (preferences: AssistantPreferences) => ok({ preferences: { ...structuredClone(preferences), voice: { ...VOICE_SETTINGS } }, browserTools: BROWSER_TOOLS });

export const defaultPreferences = (): AssistantPreferences => ({ accessMode: 'ask', taveloAlwaysAllow: [], toolModes: {}, taveloWakeOnExit: true });

const patchBody = z
  .object({
    accessMode: z.enum(['ask', 'auto', 'full']).optional(),
    taveloAlwaysAllow: z.array(z.string().min(1).max(2_000)).max(500).optional(),
    toolModes: z.record(z.string().min(1).max(200), z.enum(['allow', 'ask', 'deny'])).optional(),
    taveloWakeOnExit: z.boolean().optional(),
  })
  .strict();

/** The preferences of each person in each organization. */
export class PreferenceStore {
  private readonly stored = new Map<string, AssistantPreferences>();
  read(userId: string, organizationId: string): AssistantPreferences {
    return this.stored.get(`${userId}:${organizationId}`) ?? defaultPreferences();
  }
  write(userId: string, organizationId: string, preferences: AssistantPreferences): void {
    this.stored.set(`${userId}:${organizationId}`, preferences);
  }
  clear(): void {
    this.stored.clear();
  }
}

export function registerAssistantPreferenceRoutes(app: FastifyInstance, prefs: PreferenceStore): void {
  const guard = { preHandler: app.requireUser };
  const owner = (request: Parameters<typeof authOf>[0]) => {
    const auth = authOf(request);
    return [auth.user.id, auth.organizationId] as const;
  };

  app.get('/v1/assistants/preferences', guard, async (request) => answer(prefs.read(...owner(request))));

  app.patch('/v1/assistants/preferences', guard, async (request) => {
    const [userId, organizationId] = owner(request);
    const body = parseInput(patchBody, request.body ?? {}, 'body');
    const current = prefs.read(userId, organizationId);
    const next: AssistantPreferences = {
      ...current,
      ...(body.accessMode ? { accessMode: body.accessMode } : {}),
      ...(body.taveloAlwaysAllow ? { taveloAlwaysAllow: [...new Set(body.taveloAlwaysAllow)] } : {}),
      ...(body.toolModes ? { toolModes: { ...current.toolModes, ...body.toolModes } } : {}),
      ...(body.taveloWakeOnExit !== undefined ? { taveloWakeOnExit: body.taveloWakeOnExit } : {}),
    };
    prefs.write(userId, organizationId, next);
    return answer(next);
  });

  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') prefs.clear();
  });
}
