// The seed data of the stand-in, read from the JSON files beside this folder and checked
// on load so a broken fixture fails at start, not in the middle of a sign-in.
import { z } from 'zod';
import organizationsJson from '../fixtures/organizations.json' with { type: 'json' };
import usersJson from '../fixtures/users.json' with { type: 'json' };
import ssoProvidersJson from '../fixtures/sso-providers.json' with { type: 'json' };
import { inboxCopilotSettingsSchema } from '../inbox/copilot-settings-schema';

const objectId = z.string().regex(/^[0-9a-f]{24}$/);

export const roleSchema = z.enum(['admin', 'member']);
export type Role = z.infer<typeof roleSchema>;

export const membershipStatusSchema = z.enum(['active', 'inactive']);
export type MembershipStatus = z.infer<typeof membershipStatusSchema>;

/** The settings a person may change through the organization update. */
export const organizationSettingsSchema = z
  .object({
    membersMayAddPersonalPlugins: z.boolean().optional(),
    conversations: z.object({ copilot: inboxCopilotSettingsSchema }).partial().strict().optional(),
    assistant: z.object({ toolModes: z.record(z.string().max(200), z.enum(['allow', 'ask', 'deny'])) }).partial().strict().optional(),
  })
  .strict();
export type OrganizationSettings = z.infer<typeof organizationSettingsSchema>;

const organizationSchema = z.object({
  id: objectId,
  name: z.string().min(1),
  logoUrl: z.string().nullable(),
  settings: organizationSettingsSchema.default({}),
});
export type OrganizationRecord = z.infer<typeof organizationSchema>;

const userSchema = z.object({
  id: objectId,
  email: z.string().min(3),
  phone: z.string().nullable(),
  passwordHash: z.string().startsWith('scrypt$'),
  firstName: z.string(),
  lastName: z.string(),
  avatarUrl: z.string().nullable(),
  /** ISO 8601 time the account was made. */
  createdAt: z.iso.datetime(),
  organizationId: objectId,
  mfa: z.object({ type: z.literal('sms'), phone: z.string() }).nullable(),
  memberships: z
    .array(
      z.object({
        organizationId: objectId,
        role: roleSchema,
        /** An inactive membership is listed with the user's memberships but opens nothing. */
        status: membershipStatusSchema.default('active'),
      }),
    )
    .min(1),
});
export type UserRecord = z.infer<typeof userSchema>;

const ssoProviderSchema = z.object({ id: z.string().regex(/^[a-z0-9-]+$/), name: z.string().min(1) });
export type SsoProviderRecord = z.infer<typeof ssoProviderSchema>;

export interface Fixtures {
  organizations: OrganizationRecord[];
  users: UserRecord[];
  ssoProviders: SsoProviderRecord[];
}

/** A fresh, deep copy of the fixtures on every call, so a reset never sees earlier edits. */
export function loadFixtures(): Fixtures {
  return {
    organizations: z.array(organizationSchema).parse(organizationsJson),
    users: z.array(userSchema).parse(usersJson),
    ssoProviders: z.array(ssoProviderSchema).parse(ssoProvidersJson),
  };
}
