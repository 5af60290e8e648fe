/*
 * Feeds small inline sources and sheets to the style check's functions, without reading the
 * project's files. The first two cases cover extraction, from component source and from CSS text.
 * The third takes hand-made scan results through findingsOf, listedOf and compare, in the order
 * the script itself runs them.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript script without types
import { classesInSheet, classesInSource, compare, findingsOf, listedOf } from './style-classes.mjs';

const names = (set: Set<string>) => [...set].sort();

describe('the style check', () => {
  it('reads the classes a component gives its elements, whole names only', () => {
    // Beside names that count, the source holds strings that must not: 'full' is only compared,
    // 'built' is an argument of a call that is no class joiner, and 'x-pre-' is the start of a
    // computed name.
    const source = `
      const rowClass = 'x-row x-row-wide';
      export function A({ on, kind, state }) {
        return (
          <div className={cx('x-box', on && 'x-on', { 'x-map': on })}>
            <span className={\`x-tpl x-\${kind} x-tail\`} />
            <b className={state === 'full' ? 'x-full' : undefined} />
            <i className={['x-joined', on ? 'x-yes' : 'x-no'].join(' ')} />
            <Icon className={iconClass('built')} />
            <em className={'x-pre-' + kind} />
          </div>
        );
      }`;
    // In the template, the head 'x-tpl x-' ends against a substitution, so 'x-' is dropped and
    // 'x-tpl' stays; ' x-tail' begins with a space, so it is whole and counts.
    expect(names(classesInSource(source, 'a.tsx'))).toEqual(['x-box', 'x-joined', 'x-map', 'x-no', 'x-on', 'x-row', 'x-row-wide', 'x-tail', 'x-tpl', 'x-full', 'x-yes'].sort());
  });

  it('reads selectors from a style sheet, not values, comments or urls', () => {
    // Each decoy has its own way out: the comment and the url are removed, the quoted attribute
    // value is emptied, and 1.5rem stands in a declaration, not before a brace.
    const sheet = `/* .x-comment { } */
      .x-a, .x-b:hover > .x-c { background: url(./img.x-url.png); width: 1.5rem; }
      @media (max-width: 800px) { .x-d[data-on='.x-attr'] { margin: 0 } }`;
    expect(names(classesInSheet(sheet))).toEqual(['x-a', 'x-b', 'x-c', 'x-d']);
  });

  it('fails on a finding not listed and on a listed class styled now, and asks each line for its reason', () => {
    const findings = findingsOf({
      missing: new Map([['x-bare', ['src/renderer/a/A.tsx']]]),
      foreign: new Map([['x-theirs', { users: ['src/renderer/a/A.tsx'], sheets: ['src/renderer/b/b.css'] }]]),
    });
    expect([...findings.values()]).toEqual([
      'x-bare: no style sheet defines it (src/renderer/a/A.tsx)',
      'x-theirs: used in src/renderer/a/A.tsx, styled only in src/renderer/b/b.css, which that screen may not load',
    ]);
    // x-bare is both found and listed, so it appears in neither result; the '#' line and the blank
    // line are skipped.
    expect(compare(findings, listedOf('# note\n\nx-bare — a hook the tests read\nx-gone — was bare\n'))).toEqual({
      unlisted: ['x-theirs: used in src/renderer/a/A.tsx, styled only in src/renderer/b/b.css, which that screen may not load'],
      stale: ['x-gone'],
    });
    expect(() => listedOf('x-bare\n')).toThrow(/give the reason/);
  });
});
