// The stage pill (tinted by a hex colour, else the palette tone) and the stage menu that lists
// a pipeline's active stages, the current one always among them.
import type { CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuRadioGroup, DropdownMenuRadioItem, DropdownMenuSeparator, DropdownMenuTrigger } from '../../ui/forms';
import { ChevronDown, Settings2 } from 'lucide-react';
import type { Stage } from '../../../shared/crm/stage';
import { useStageList } from '../stages/use-stage-list';
import { parseHexColor } from './record-values';
import { stageTone } from './stage-palette';

/**
 * A colour that parses as hex becomes an "r, g, b" custom property, and `data-tone` is then left
 * off so that only one source tints the pill: '#ABC' gives '170, 187, 204'. Otherwise no style is
 * set and `stageTone` picks the tone, so 'blue' gives 'blue' and an unknown colour falls back to
 * the category.
 */
export function StageBadge({ label, category, color, className }: { label: string; category?: string; color?: string; className?: string }) {
  const rgb = parseHexColor(color);
  // The cast is needed because `CSSProperties` does not declare custom properties.
  const style: CSSProperties | undefined = rgb
    ? ({ '--tavelo-stage-rgb': `${rgb.r}, ${rgb.g}, ${rgb.b}` } as CSSProperties)
    : undefined;
  return (
    <span className={['tavelo-stage-badge', className].filter(Boolean).join(' ')} data-tone={rgb ? undefined : stageTone({ category, color })} style={style} data-testid="stage-badge">
      {label}
    </span>
  );
}

/** The menu's stages: the list, with a current stage the list lacks put first. */
export function stageMenuList(stages: readonly Stage[], current: Stage | null | undefined): Stage[] {
  // The list holds active stages only, and one page of them, so a record's own stage may be
  // absent. Without it the radio group would have no item to check. With current 'old' and a list
  // of s1 and s2 the menu reads old, s1, s2; a stage without an id is not added.
  if (current?.id && !stages.some((stage) => stage.id === current.id)) return [current, ...stages];
  // A copy, since the input is read-only and the result may be changed by its receiver.
  return [...stages];
}

export interface StageSelectorProps {
  entityType: string;
  pipelineId?: string;
  currentStage?: Stage | null;
  /**
   * Called only when the detailed callback is absent or the chosen id matches no known stage.
   */
  onStageChange?: (stageId: string) => void;
  onStageChangeDetailed?: (stage: Pick<Stage, 'id' | 'label' | 'category' | 'color' | 'key'>) => void;
  onCloseAutoFocus?: (event: Event) => void;
  disabled?: boolean;
  isPending?: boolean;
}

export function StageSelector({ entityType, pipelineId, currentStage, onStageChange, onStageChangeDetailed, onCloseAutoFocus, disabled = false, isPending = false }: StageSelectorProps) {
  const navigate = useNavigate();
  const list = useStageList({ page: 1, limit: 50, sortBy: 'order', sortOrder: 'asc', filters: { entityType, status: 'active', pipelineId } });
  const stages = stageMenuList(list.data, currentStage);
  // The fetched list is searched first, then the current stage, because that one may have been
  // added by `stageMenuList` and so be missing from `list.data`. The caller gets one callback per
  // choice, never both.
  const choose = (id: string) => {
    const stage = list.data.find((candidate) => candidate.id === id) ?? (currentStage?.id === id ? currentStage : undefined);
    if (onStageChangeDetailed && stage) onStageChangeDetailed({ id: stage.id, label: stage.label, category: stage.category, color: stage.color, key: stage.key });
    else onStageChange?.(id);
  };
  // The emptiness check uses the merged `stages`, so a record with a current stage can still open
  // the menu when the fetched list is empty. With neither, the trigger shows a dash and stays
  // disabled.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild disabled={disabled || isPending || list.isLoading || stages.length === 0}>
        <button type="button" className="tavelo-stage-badge tavelo-stage-trigger" data-tone={stageTone(currentStage)} aria-label={`Stage: ${currentStage?.label ?? 'none'}`}>
          {currentStage?.label ?? '—'}
          <ChevronDown size={12} aria-hidden />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" style={{ minWidth: 200 }} onCloseAutoFocus={onCloseAutoFocus}>
        <DropdownMenuRadioGroup value={currentStage?.id ?? ''} onValueChange={choose}>
          {stages.map((stage) => (
            <DropdownMenuRadioItem key={stage.id} value={stage.id}>
              {stage.label}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => void navigate('/stages')}>
          <Settings2 size={14} aria-hidden />
          Customize...
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
