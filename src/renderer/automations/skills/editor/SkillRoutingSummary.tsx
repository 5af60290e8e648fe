// When a skill is used and where it comes from. The source address is written by users or
// third parties: it becomes a link only when it parses as a web address, and opens without
// handing this window or its address to the other site.
import type { SkillPackage } from '../../../../shared/skills/contract';
import { linkableAddress } from './editor-rules';

export function SkillRoutingSummary({ skill, triggers = true }: { skill: SkillPackage; triggers?: boolean }) {
  const showTriggers = triggers && (skill.triggers.length > 0 || skill.nonTriggers.length > 0 || skill.fileTypes.length > 0);
  const provenance = skill.provenance;
  if (!showTriggers && !provenance) return null;
  const href = provenance ? linkableAddress(provenance.url) : null;
  return (
    <div className="skill-routing" data-testid="skill-routing">
      {showTriggers ? (
        <section data-testid="skill-when-it-triggers">
          <h2>When it triggers</h2>
          {skill.triggers.length > 0 ? <p>{skill.triggers.join('; ')}</p> : null}
          {skill.nonTriggers.length > 0 ? <p className="skill-editor-muted">Does not trigger: {skill.nonTriggers.join('; ')}</p> : null}
          {skill.fileTypes.length > 0 ? <p className="skill-editor-muted">File types: {skill.fileTypes.join(', ')}</p> : null}
        </section>
      ) : null}
      {provenance ? (
        <section data-testid="skill-source">
          <h2>Source</h2>
          <p>
            {provenance.source} · {provenance.license} · {provenance.adapted === 'adapted' ? 'adapted' : 'clean-room'} ·{' '}
            {href ? (
              <a className="skill-editor-link" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
                {provenance.url}
              </a>
            ) : (
              <span>{provenance.url}</span>
            )}
          </p>
        </section>
      ) : null}
    </div>
  );
}
