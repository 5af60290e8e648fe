// The square icon of an automation: a glyph from the fixed icon table on a fill from the fixed
// colour table. Names the tables lack fall back to the default glyph and a muted square.
import { Bell, Bot, Calendar, ChartColumn, Clock, File, Inbox, Mail, Phone, Sparkles, Sun, Users, Zap, type LucideIcon } from 'lucide-react';
import { automationColorFill, isAutomationIconName, type AutomationIconName } from '../../../../shared/automations/contract';
import './views.css';

export const AUTOMATION_ICON_GLYPHS: Readonly<Record<AutomationIconName, LucideIcon>> = {
  bot: Bot,
  sun: Sun,
  calendar: Calendar,
  bell: Bell,
  inbox: Inbox,
  chart: ChartColumn,
  phone: Phone,
  mail: Mail,
  clock: Clock,
  sparkles: Sparkles,
  file: File,
  users: Users,
};
const DEFAULT_GLYPH = Zap;

export interface AutomationIconProps {
  icon?: string | null;
  color?: string | null;
  size?: 'md' | 'sm';
  className?: string;
}

export function AutomationIcon({ icon, color, size = 'md', className }: AutomationIconProps) {
  const known = isAutomationIconName(icon);
  const Glyph = known ? AUTOMATION_ICON_GLYPHS[icon] : DEFAULT_GLYPH;
  const fill = automationColorFill(color);
  return (
    <span
      className={['automation-icon', className].filter(Boolean).join(' ')}
      data-testid="automation-icon"
      data-icon={known ? icon : 'default'}
      data-size={size}
      data-filled={fill ? '' : undefined}
      style={fill ? { background: fill, color: '#ffffff' } : undefined}
      aria-hidden="true"
    >
      <Glyph size={size === 'sm' ? 16 : 20} />
    </span>
  );
}
