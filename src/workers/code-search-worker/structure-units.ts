// Cuts a TypeScript or JavaScript file along its top-level structure: one unit per declaration,
// a class split into its head, its methods and the member groups between them, and the loose
// statements in between gathered into `module` stretches. Comments just above a declaration
// belong to it, so a search hit on a doc comment lands on the code it describes.

import type { ChunkUnit, TypeScriptModule } from './chunk-types';
import type * as TS from 'typescript';

export function scriptKindOf(ts: TypeScriptModule, path: string): TS.ScriptKind {
  const lower = path.toLowerCase();
  if (lower.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (lower.endsWith('.jsx')) return ts.ScriptKind.JSX;
  if (/\.(js|mjs|cjs)$/.test(lower)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

export const SCRIPT_EXTENSION = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/i;

interface Walk {
  ts: TypeScriptModule;
  sf: TS.SourceFile;
  text: string;
}

function unitStart(w: Walk, node: TS.Node): number {
  const comments = w.ts.getLeadingCommentRanges(w.text, node.getFullStart());
  const first = comments?.[0];
  return first ? first.pos : node.getStart(w.sf);
}

function nameOf(w: Walk, node: TS.Node): string | null {
  const name = (node as { name?: TS.Node }).name;
  if (!name) return null;
  if (w.ts.isIdentifier(name) || w.ts.isStringLiteral(name) || w.ts.isPrivateIdentifier(name)) return name.text;
  return null;
}

function lineOfPosition(w: Walk, position: number): number {
  return w.sf.getLineAndCharacterOfPosition(position).line + 1;
}

function statementBreaks(w: Walk, body: TS.Node | undefined): number[] | undefined {
  if (!body || !(w.ts.isBlock(body) || w.ts.isModuleBlock(body))) return undefined;
  return body.statements.map((statement) => lineOfPosition(w, unitStart(w, statement)));
}

function functionOf(w: Walk, node: TS.Node | undefined): TS.FunctionLikeDeclaration | undefined {
  if (!node) return undefined;
  const { ts } = w;
  let inner = node;
  while (ts.isParenthesizedExpression(inner) || ts.isAsExpression(inner) || ts.isSatisfiesExpression(inner)) inner = inner.expression;
  return ts.isArrowFunction(inner) || ts.isFunctionExpression(inner) ? inner : undefined;
}

/** The statements that form units of their own, with their kind, name and function body. */
function declaration(w: Walk, node: TS.Statement): { kind: string; symbol: string | null; body?: TS.Node } | null {
  const { ts } = w;
  if (ts.isFunctionDeclaration(node)) return { kind: 'function', symbol: nameOf(w, node) ?? 'default', body: node.body };
  if (ts.isInterfaceDeclaration(node)) return { kind: 'interface', symbol: node.name.text };
  if (ts.isTypeAliasDeclaration(node)) return { kind: 'type', symbol: node.name.text };
  if (ts.isEnumDeclaration(node)) return { kind: 'enum', symbol: node.name.text };
  if (ts.isModuleDeclaration(node)) return { kind: 'namespace', symbol: nameOf(w, node), body: node.body };
  if (ts.isVariableStatement(node)) {
    const first = node.declarationList.declarations[0];
    if (!first) return null;
    const fn = functionOf(w, first.initializer);
    const symbol = ts.isIdentifier(first.name) ? first.name.text : null;
    if (fn) return { kind: 'function', symbol, body: fn.body };
    // A one-line local constant reads best with the statements around it; an exported or
    // larger value (a table, a configuration object) is worth finding on its own.
    const exported = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;
    const multiLine = lineOfPosition(w, node.getEnd()) > lineOfPosition(w, node.getStart(w.sf));
    return exported || multiLine ? { kind: 'variable', symbol } : null;
  }
  if (ts.isExportAssignment(node)) {
    const fn = functionOf(w, node.expression);
    return { kind: fn ? 'function' : 'export', symbol: 'default', ...(fn ? { body: fn.body } : {}) };
  }
  return null;
}

function isMethodLike(w: Walk, member: TS.ClassElement): boolean {
  const { ts } = w;
  if (ts.isMethodDeclaration(member) || ts.isConstructorDeclaration(member) || ts.isGetAccessor(member) || ts.isSetAccessor(member)) return true;
  // Arrow-function fields are methods in all but syntax (event handlers bound to the instance).
  return ts.isPropertyDeclaration(member) && functionOf(w, member.initializer) !== undefined;
}

function memberBody(w: Walk, member: TS.ClassElement): TS.Node | undefined {
  if (w.ts.isPropertyDeclaration(member)) return functionOf(w, member.initializer)?.body;
  return (member as { body?: TS.Node }).body;
}

function memberName(w: Walk, member: TS.ClassElement): string {
  if (w.ts.isConstructorDeclaration(member)) return 'constructor';
  return nameOf(w, member) ?? 'member';
}

function trimEnd(text: string, end: number, floor: number): number {
  let e = end;
  while (e > floor && /\s/.test(text[e - 1] ?? '')) e -= 1;
  return e;
}

function classUnits(w: Walk, node: TS.ClassDeclaration): ChunkUnit[] {
  const className = node.name?.text ?? 'default';
  const start = unitStart(w, node);
  const members = [...node.members];
  const firstMethod = members.findIndex((m) => isMethodLike(w, m));
  const headEnd = firstMethod === -1 ? node.getEnd() : unitStart(w, members[firstMethod] as TS.ClassElement);
  const units: ChunkUnit[] = [{ start, end: trimEnd(w.text, headEnd, start), kind: 'class', symbol: className }];
  if (firstMethod === -1) return units;

  let group: ChunkUnit | null = null;
  for (const member of members.slice(firstMethod)) {
    const symbol = `${className}.${memberName(w, member)}`;
    if (isMethodLike(w, member)) {
      if (group) units.push(group);
      group = null;
      const breaks = statementBreaks(w, memberBody(w, member));
      units.push({ start: unitStart(w, member), end: member.getEnd(), kind: 'method', symbol, ...(breaks ? { breaks } : {}) });
    } else if (group) {
      group.end = member.getEnd();
    } else {
      group = { start: unitStart(w, member), end: member.getEnd(), kind: 'member', symbol };
    }
  }
  if (group) units.push(group);
  return units;
}

/** Reads parse errors, which the compiler keeps on the source file it parsed. */
function hasSyntaxErrors(sf: TS.SourceFile): boolean {
  const diagnostics = (sf as unknown as { parseDiagnostics?: readonly TS.Diagnostic[] }).parseDiagnostics;
  return (diagnostics?.length ?? 0) > 0;
}

/** The structural units of a script file, or none when it does not parse cleanly. */
export function structureUnits(ts: TypeScriptModule, path: string, text: string): ChunkUnit[] {
  // No parent links: the walk passes the source file wherever a position needs it.
  const sf = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, scriptKindOf(ts, path));
  if (hasSyntaxErrors(sf)) return [];
  const w: Walk = { ts, sf, text };
  const units: ChunkUnit[] = [];
  let stretch: ChunkUnit | null = null;
  const closeStretch = () => {
    if (stretch) units.push(stretch);
    stretch = null;
  };

  for (const statement of sf.statements) {
    if (ts.isImportDeclaration(statement) || ts.isImportEqualsDeclaration(statement)) continue;
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) continue;
    if (ts.isClassDeclaration(statement)) {
      closeStretch();
      units.push(...classUnits(w, statement));
      continue;
    }
    const found = declaration(w, statement);
    if (found) {
      closeStretch();
      const breaks = statementBreaks(w, found.body ?? (statement as { body?: TS.Node }).body);
      units.push({ start: unitStart(w, statement), end: statement.getEnd(), kind: found.kind, symbol: found.symbol ?? nameOf(w, statement), ...(breaks ? { breaks } : {}) });
      continue;
    }
    if (stretch) (stretch as ChunkUnit).end = statement.getEnd();
    else stretch = { start: unitStart(w, statement), end: statement.getEnd(), kind: 'module', symbol: null };
  }
  closeStretch();
  return units;
}
