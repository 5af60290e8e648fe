// The skill editor's side of the stand-in: a package's save at its revision, a profile's
// binding definitions and the tools the assistant is offered.
//
// Test hooks (loopback only) under /__test/skill-packages/:
//   GET saved   every accepted save, in order: { id, revision, files }
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import { OFFERED_TOOLS, profileBindings } from './skill-packages';
import { grantsPermission, SKILL_VISIBILITY_PERMISSIONS, type SkillVisibility } from '../../../../shared/skills/contract';
import { HttpError, notFound, ok, parseInput } from '../../envelope';
import { authOf, type AuthContext } from '../../require-user';
import { registerLoopbackHooks } from '../../routes/test-hooks';
import type { SkillRecord } from './skill-record';
import type { SkillStore } from './skill-store';

/** A package path: relative, slash-separated, no empty, `.` or `..` segment. */
const PACKAGE_PATH = z
  .string()
  .min(1)
  .max(200)
  .refine((path) => !path.startsWith('/') && !path.includes('\\') && path.split('/').every((part) => part !== '' && part !== '.' && part !== '..'), 'Not a path inside the package.');

const saveBody = z
  .object({
    revision: z.number().int().min(0),
    visibility: z.enum(['personal', 'organization', 'platform']),
    files: z.record(PACKAGE_PATH, z.string().max(200_000)).refine((files) => Object.keys(files).length <= 20, 'Too many files.'),
  })
  .strict();

export type PackageFault = 'read' | 'package-save' | 'bindings' | 'tools';

export interface SavedPackage {
  id: string;
  revision: number;
  files: Record<string, string>;
}

export interface SkillPackageRouteOptions {
  store: SkillStore;
  guard: { preHandler: preHandlerHookHandler };
  faults: ReadonlySet<string>;
  testHooks: boolean;
  /** The signed-in person's role permissions in the organization the request acts as. */
  permissionsOf: (auth: AuthContext) => readonly string[];
  /** The ids and keys an agent profile goes by, or null when there is none. */
  profileKeys: (id: string) => string[] | null;
}

const visibilityOf = (skill: SkillRecord): SkillVisibility =>
  skill.visibility === 'personal' || skill.visibility === 'organization' || skill.visibility === 'platform' ? skill.visibility : skill.ownerId ? 'personal' : 'organization';

/** Why a person may not give a skill this visibility, or null. */
export function visibilityRefusal(visibility: SkillVisibility, permissions: readonly string[]): string | null {
  if (visibility === 'platform' && !grantsPermission(permissions, SKILL_VISIBILITY_PERMISSIONS.platform)) return 'You may not put skills in the platform library.';
  if (visibility === 'organization' && !grantsPermission(permissions, SKILL_VISIBILITY_PERMISSIONS.organization)) return 'Only people who manage the assistant may share a skill with the organization.';
  return null;
}

export function registerSkillPackageRoutes(app: FastifyInstance, options: SkillPackageRouteOptions): void {
  const { store, guard, faults } = options;
  const saved: SavedPackage[] = [];
  const unavailable = (fault: PackageFault) => {
    if (faults.has(fault)) throw new HttpError(503, 'UNAVAILABLE', 'The skill library is unavailable.');
  };

  app.put<{ Params: { id: string } }>('/v1/assistants/skills/:id', guard, async (request) => {
    unavailable('package-save');
    const auth = authOf(request);
    const skill = store.get(request.params.id, auth.user.id);
    if (!skill) throw notFound('There is no such skill.');
    const body = parseInput(saveBody, request.body, 'body');
    const permissions = options.permissionsOf(auth);
    // The skill's present visibility counts too: a person who may not share with the
    // organization may not change what the organization shares either.
    const refusal = visibilityRefusal(body.visibility, permissions) ?? (visibilityOf(skill) === body.visibility ? null : visibilityRefusal(visibilityOf(skill), permissions));
    if (refusal) throw new HttpError(403, 'FORBIDDEN', refusal);
    const current = typeof skill.revision === 'number' ? skill.revision : 1;
    if (body.revision !== current) throw new HttpError(409, 'CONFLICT', 'Someone else changed this skill. Reload it to see their changes.');
    const files = { ...((skill.files as Record<string, string> | undefined) ?? {}), ...body.files };
    skill.files = files;
    skill.visibility = body.visibility;
    skill.revision = current + 1;
    skill.revisionId = `rev-${current + 1}`;
    saved.push({ id: skill.id, revision: current + 1, files: { ...body.files } });
    return ok(structuredClone(skill));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/profiles/:id/bindings', guard, async (request) => {
    unavailable('bindings');
    const keys = options.profileKeys(request.params.id);
    if (!keys) throw notFound('There is no such assistant profile.');
    return ok({ items: profileBindings(keys) });
  });

  app.get('/v1/assistants/tools/offered', guard, async () => {
    unavailable('tools');
    return ok({ items: OFFERED_TOOLS.map((tool) => ({ ...tool })) });
  });

  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/skill-packages', async (hooks) => {
    hooks.get('/saved', async () => ok({ items: structuredClone(saved) }));
  });
}
