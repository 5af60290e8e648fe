// Stands in for an auxiliary window's surface until that surface's own subsystem exists:
// it names the window and lists what the window was opened with.
import { useEffect } from 'react';
import { viewParameterNames, type AuxiliaryViewName, type ParsedViewQuery } from '../../../shared/windows/view-query';
import { viewTitle } from '../ground/view-titles';

export type AuxiliaryViewQuery = Extract<ParsedViewQuery, { view: AuxiliaryViewName }>;

export function ViewPlaceholder({ query }: { query: AuxiliaryViewQuery }) {
  const values = query as unknown as Record<string, string | undefined>;
  const parameters = viewParameterNames(query.view).filter((name) => values[name] !== undefined);
  const title = viewTitle(query);
  // The window's title follows its page's, as each surface's own page will set it.
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <div className="tavelo-center">
      <section className="tavelo-card tavelo-view" data-testid={`tavelo-view-${query.view}`} data-view={query.view}>
        <h1>{title}</h1>
        <p className="tavelo-view-name">{query.view}</p>
        {parameters.length > 0 && (
          <dl className="tavelo-view-params">
            {parameters.map((name) => (
              <div key={name}>
                <dt>{name}</dt>
                <dd data-testid={`tavelo-view-param-${name}`}>{values[name]}</dd>
              </div>
            ))}
          </dl>
        )}
      </section>
    </div>
  );
}
