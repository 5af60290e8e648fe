// The summary of one agent profile's configuration: its rules, time zone and bindings, and
// whether the profile is ready. Nothing shows partially: every read must have answered. When
// its package has a newer version, the upgrade panel follows the card.
import { z } from 'zod';
import { issuesLabel, rulesSummary } from '../../../../shared/home/business-blocks';
import { isApiError } from '../../../shell/ground/api/api-error';
import { RecordCard } from '../../../ui/controls/RecordCard';
import type { BlockRendererProps } from '../../../assistant';
import { useProfileReads } from './business-block-data';
import { BlockNotice, BlockSkeleton } from './block-notices';
import { useAssistantCapabilities } from '../../../calling';
import { usePackageReadiness } from './agent-package-data';
import { AgentPackageUpgrade } from './AgentPackageUpgrade';

/** The package upgrade of a profile whose package has a newer version; editable with the right to change the assistant. */
function ProfilePackageUpgrade({ profileId }: { profileId: string }) {
  const readiness = usePackageReadiness(profileId);
  const { canPatchSettings } = useAssistantCapabilities();
  if (!readiness.data?.upgradeAvailable) return null;
  return <AgentPackageUpgrade profileId={profileId} readiness={readiness.data} canEdit={canPatchSettings} />;
}

export const profileConfigurationBlockSchema = z.object({ profileId: z.string().trim().min(1).max(200) });

export const profileRulesHref = (profileId: string) => `/settings/ai/profiles/${encodeURIComponent(profileId)}/advanced?tab=rules`;

export function ProfileConfigurationBlock({ props }: BlockRendererProps<{ profileId: string }>) {
  const { profile, configuration, readiness } = useProfileReads(props.profileId);
  if (profile.isError) {
    return isApiError(profile.error) && profile.error.isNotFound ? <BlockNotice testId="tavelo-block-not-found">Profile not found.</BlockNotice> : <BlockNotice testId="tavelo-block-error">Could not load this profile.</BlockNotice>;
  }
  if (profile.isPending) return <BlockSkeleton />;
  if (configuration.isError || readiness.isError) return <BlockNotice testId="tavelo-block-error">{`Could not load the configuration of ${profile.data.name}.`}</BlockNotice>;
  if (configuration.isPending || readiness.isPending) return <BlockSkeleton />;
  const config = configuration.data;
  const ready = readiness.data;
  return (
    <>
      <ul className="tv-record-cards" data-testid="tavelo-profile-configuration-card">
        <RecordCard
          href={profileRulesHref(profile.data.id)}
          kindLabel="Profile configuration"
          primaryLine={profile.data.name}
          badge={ready.ready ? { text: 'Ready', tone: 'success' } : { text: issuesLabel(ready.issueCount), tone: 'muted' }}
          fields={[
            { label: 'Rules', value: rulesSummary(config.rules) },
            { label: 'Timezone', value: config.timezone ?? "Organization's" },
            { label: 'Bindings', value: String(config.bindingCount) },
            { label: 'Revision', value: config.revision === null ? '—' : String(config.revision) },
          ]}
        />
      </ul>
      <ProfilePackageUpgrade profileId={profile.data.id} />
    </>
  );
}
