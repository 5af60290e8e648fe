// The icon of an agent from its icon token; an unknown token or none is the bot.
import { Bot, Briefcase, ChartBar, Headset, Mail, Phone, Shield, Wrench, type LucideIcon } from 'lucide-react';

const ICONS = new Map<string, LucideIcon>([
  ['briefcase', Briefcase],
  ['phone', Phone],
  ['mail', Mail],
  ['headset', Headset],
  ['wrench', Wrench],
  ['chart-bar', ChartBar],
  ['shield', Shield],
]);

export function agentIconOf(token: string | undefined | null): LucideIcon {
  return ICONS.get((token ?? '').trim().toLowerCase()) ?? Bot;
}

export function AgentIcon({ token, className }: { token?: string | null; className?: string }) {
  const Icon = agentIconOf(token);
  return <Icon className={className} size={18} aria-hidden="true" data-icon={Icon === Bot ? 'bot' : (token ?? '').trim().toLowerCase()} />;
}
