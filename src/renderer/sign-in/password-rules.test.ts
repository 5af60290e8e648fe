/*
 * Pins the strength meter's scores, labels and colours, and the order and strictness of the
 * registration rules, mostly with passwords that sit on a boundary.
 */
import { describe, expect, it } from 'vitest';
import { MIN_LENGTH, meetsPasswordRules, passwordRules, scorePasswordStrength } from './password-rules';

describe('scorePasswordStrength', () => {
  // The last row scores 2 for its eight characters and for having something outside A-Z, a-z and
  // 0-9; accented letters count as neither lowercase nor uppercase.
  it.each([
    ['', 0, 'weak'],
    ['abcdefgh', 2, 'weak'],
    ['abcdefghijkl', 3, 'okay'],
    ['Abcdefgh', 3, 'okay'],
    ['Abcdefg1', 4, 'good'],
    ['Abcdef1!', 5, 'strong'],
    ['Abcdefghij1!', 6, 'strong'],
    ['ÄÖÜäöüßé', 2, 'weak'],
  ])('%j scores %i (%s)', (password, score, label) => {
    expect(scorePasswordStrength(password)).toMatchObject({ score, label });
  });

  it('gives each label its own colour', () => {
    // One password per label, scoring 0, 3, 4 and 5.
    const classes = ['', 'abcdefghijkl', 'Abcdefg1', 'Abcdef1!'].map((p) => scorePasswordStrength(p).colorClass);
    expect(new Set(classes).size).toBe(4);
  });
});

describe('password rules', () => {
  it('judges each rule in order and requires all of them', () => {
    expect(MIN_LENGTH).toBe(8);
    expect(passwordRules('abc1')).toEqual([
      { key: 'minLength', met: false },
      { key: 'lowercase', met: true },
      { key: 'uppercase', met: false },
      { key: 'number', met: true },
    ]);
    expect(meetsPasswordRules('Abcdefg1')).toBe(true);
    // Seven characters: only the length fails.
    expect(meetsPasswordRules('Abcdef1')).toBe(false);
  });
});
