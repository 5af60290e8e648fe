// A capability's round tile: the icon its branding names on the colour it names.
import { BarChart3, Calendar, File, Globe, Mail, MessageSquare, Phone, Search, Shield, SquareStack, type LucideIcon } from 'lucide-react';
import './plugins.css';

/**
 * Draws a white icon on a coloured tile from a capability's branding, which is typed `unknown` and
 * so is checked step by step. The icon name and the colour name are looked up in two maps. A
 * missing, mistyped or unlisted value falls back to the stacked squares or to slate, so odd
 * branding still renders a tile.
 */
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

/** The colours a capability's branding may name; any other reads as slate. */
const CAPABILITY_COLORS = new Map<string, string>([
  ['slate', '#475569'],
  ['blue', '#2563eb'],
  ['green', '#15803d'],
  ['amber', '#b45309'],
  ['red', '#b91c1c'],
  ['violet', '#6d28d9'],
  ['teal', '#0f766e'],
]);

/**
 * Arrays need their own test because `typeof []` is also 'object'.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function CapabilityIcon({ capability }: { capability: { branding?: unknown } }) {
  const branding = isRecord(capability.branding) ? capability.branding : {};
  const iconName = isRecord(branding.icon) && typeof branding.icon.name === 'string' ? branding.icon.name : '';
  const Icon = ICONS.get(iconName) ?? SquareStack;
  // `||` catches both misses: false for a non-string and undefined for an unlisted name. So 'pink'
  // gives #475569 and 'teal' gives #0f766e. The slate entry must stay in the map, since `!` hides
  // its absence.
  const color = (typeof branding.color === 'string' && CAPABILITY_COLORS.get(branding.color)) || CAPABILITY_COLORS.get('slate')!;
  return (
    <span className="plugin-capability-icon" aria-hidden="true" style={{ background: color }} data-icon={ICONS.has(iconName) ? iconName : 'record'}>
      <Icon size={18} color="#ffffff" />
    </span>
  );
}
