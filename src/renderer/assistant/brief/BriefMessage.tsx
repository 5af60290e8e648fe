// The brief as the home conversation shows it: a hero with the time and the opening lines,
// one row per item with its category's icon tile, and the closing lines.
import { CalendarDays, CloudSun, ListTodo, Mail, Phone, ShieldCheck, Sparkles, TrendingUp, type LucideIcon } from 'lucide-react';
import { BriefInline } from './BriefInline';
import { briefTime, introHasHeading, isClosingQuestion, type BriefCategory, type BriefItem, type BriefLayout } from './brief-parse';
import './brief.css';

/**
 * Typed as a full `Record`, so adding a category to `BriefCategory` fails to compile until it has
 * an icon here.
 */
const CATEGORY_ICONS: Record<BriefCategory, LucideIcon> = {
  mail: Mail,
  weather: CloudSun,
  meeting: CalendarDays,
  renewal: ShieldCheck,
  due: ListTodo,
  call: Phone,
  market: TrendingUp,
  other: Sparkles,
};

export function BriefHero({ intro, createdAt }: { intro: string[]; createdAt: string | number | Date | null | undefined }) {
  // Null for a missing or invalid date, in which case the line above the heading drops the time
  // and its separator.
  const time = briefTime(createdAt);
  // The assertion holds because `introHasHeading` is false for an empty intro. A first line of 90
  // characters becomes the heading; one of 91 stays a paragraph.
  const heading = introHasHeading(intro) ? intro[0]! : null;
  // Skips the first line only when it was used as the heading, so it is drawn exactly once.
  const paragraphs = heading === null ? intro : intro.slice(1);
  return (
    <header className="tavelo-brief-hero" data-testid="tavelo-brief-hero">
      <p className="tavelo-brief-eyebrow">{time ? `Morning brief · ${time}` : 'Morning brief'}</p>
      {heading !== null && (
        <h2 className="tavelo-brief-heading">
          <BriefInline text={heading} />
        </h2>
      )}
      {paragraphs.map((line, index) => (
        <p key={index} className="tavelo-brief-intro">
          <BriefInline text={line} />
        </p>
      ))}
    </header>
  );
}

/**
 * The label is printed as plain text, while the item's text goes through the inline Markdown.
 * `anySigned` is set for market items alone: `-12` is coloured there, but `+3 seats` in a meeting
 * is not. The icon tile is hidden from screen readers, as it is decoration.
 */
export function BriefItemRow({ item }: { item: BriefItem }) {
  const Icon = CATEGORY_ICONS[item.category];
  return (
    <li className="tavelo-brief-item" data-category={item.category}>
      <span className="tavelo-brief-tile" data-category={item.category} aria-hidden="true">
        <Icon size={16} />
      </span>
      <div className="tavelo-brief-item-body">
        {item.label && <p className="tavelo-brief-label">{item.label}</p>}
        <p className="tavelo-brief-text">
          <BriefInline text={item.text} anySigned={item.category === 'market'} />
        </p>
      </div>
    </li>
  );
}

/**
 * Without intro lines there is no hero, and so no time either. Each outro line is tested for being
 * a closing question by itself, so a question gets its style wherever it stands. Index keys
 * suffice because the rows hold no state of their own.
 */
export function BriefMessage({ layout, createdAt }: { layout: BriefLayout; createdAt: string | number | Date | null | undefined }) {
  return (
    <article className="tavelo-brief" data-testid="tavelo-brief-message">
      {layout.intro.length > 0 && <BriefHero intro={layout.intro} createdAt={createdAt} />}
      <ul className="tavelo-brief-items" aria-label="Brief">
        {layout.items.map((item, index) => (
          <BriefItemRow key={index} item={item} />
        ))}
      </ul>
      {layout.outro.map((line, index) => (
        <p key={index} className={isClosingQuestion(line) ? 'tavelo-brief-question' : 'tavelo-brief-outro'}>
          <BriefInline text={line} />
        </p>
      ))}
    </article>
  );
}
