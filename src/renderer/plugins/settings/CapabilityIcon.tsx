// A capability's round tile: the icon its branding names on the colour it names.
import { BarChart3, Calendar, File, Globe, Mail, MessageSquare, Phone, Search, Shield, SquareStack, type LucideIcon } from 'lucide-react';
import { CAPABILITY_COLORS } from '../../../shared/plugins/contract';
import './plugins.css';

const ICONS = new Map<string, LucideIcon>([
  ['record', SquareStack],
  ['phone', Phone],
  ['mail', Mail],
  ['message', MessageSquare],
  ['calendar', Calendar],
  ['file', File],
  ['search', Search],
  ['chart', BarChart3],
  ['shield', Shield],
  ['globe', Globe],
]);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function CapabilityIcon({ capability }: { capability: { branding?: unknown } }) {
  const branding = isRecord(capability.branding) ? capability.branding : {};
  const iconName = isRecord(branding.icon) && typeof branding.icon.name === 'string' ? branding.icon.name : '';
  const Icon = ICONS.get(iconName) ?? SquareStack;
  const color = (typeof branding.color === 'string' && CAPABILITY_COLORS.get(branding.color)) || CAPABILITY_COLORS.get('slate')!;
  return (
    <span className="plugin-capability-icon" aria-hidden="true" style={{ background: color }} data-icon={ICONS.has(iconName) ? iconName : 'record'}>
      <Icon size={18} color="#ffffff" />
    </span>
  );
}
