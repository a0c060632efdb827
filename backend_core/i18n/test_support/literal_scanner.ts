/**
 * Finds the texts a screen file writes itself instead of reading them from the catalogue:
 * JSX text, string values of the props a driver sees or hears, the texts handed to the
 * notice, dialog and sheet helpers, and prose kept in module constants for them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface Finding {
  file: string;
  line: number;
  text: string;
}

/** Props whose value reaches the screen or a screen reader. */
const VISIBLE_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'placeholder',
  'label',
  'title',
  'subtitle',
  'description',
  'tooltip',
  'message',
  'hint',
  'body',
  'text',
  'heading',
  'caption',
]);
// Same-purpose props a component may name its own way: confirmLabel, emptyText, errorMessage.
const VISIBLE_SUFFIX = /[a-z](Label|Title|Text|Hint|Message|Caption|Heading|Subtitle)$/;
// Named like the above but read by the keyboard, not by the driver.
const NOT_VISIBLE = new Set(['enterKeyHint']);

/** The ScreenUi helpers and the screens' own wrappers of them. */
const UI_CALLS = new Set(['notify', 'dialog', 'sheet', 'snack', '_snack', 'notice', 'showNotice']);

/** Words that stay the same in every language. */
export const ALLOWED_NAMES = [
  'Kaviro Driver',
  'Kaviro',
  'WhatsApp',
  'Telegram',
  'Google Maps',
  'Google',
  'Mapbox',
  'OpenStreetMap',
  'Leaflet',
  'PIN',
  'SOS',
  'ETA',
  'km',
  'min',
  'NGN',
  // The word a driver types to confirm deleting the account, the same in every language.
  'DELETE',
];

const NAME_PATTERN = new RegExp(
  `\\b(${[...ALLOWED_NAMES].sort((a, b) => b.length - a.length).join('|')})\\b`,
  'g',
);

/** True when the text is only names, digits, symbols (₦ • · × →) and punctuation. */
export function isAllowedText(text: string): boolean {
  return !/\p{L}/u.test(text.replace(NAME_PATTERN, ''));
}

function isVisibleName(name: string): boolean {
  return !NOT_VISIBLE.has(name) && (VISIBLE_PROPS.has(name) || VISIBLE_SUFFIX.test(name));
}

function nameOf(node: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isJsxNamespacedName(node)) return `${node.namespace.text}:${node.name.text}`;
  return undefined;
}

/**
 * The literal texts an expression may evaluate to. Reads through conditionals, `??`, `||`,
 * `+`, parentheses and template pieces; a call or a property read (a catalogue lookup)
 * is not a literal.
 */
function literalLeaves(node: ts.Node): ts.Node[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateExpression(node)) {
    const pieces = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
    return [
      ...(isAllowedText(pieces) ? [] : [node]),
      ...node.templateSpans.flatMap((s) => literalLeaves(s.expression)),
    ];
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return literalLeaves(node.expression);
  }
  if (ts.isJsxExpression(node)) return node.expression ? literalLeaves(node.expression) : [];
  if (ts.isConditionalExpression(node)) {
    return [...literalLeaves(node.whenTrue), ...literalLeaves(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.PlusToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      return [...literalLeaves(node.left), ...literalLeaves(node.right)];
    }
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.AmpersandAmpersandToken) {
      return literalLeaves(node.right);
    }
  }
  return [];
}

/** The visible texts of a helper's argument: itself, or the visible fields of an options object. */
function argumentLeaves(node: ts.Node): ts.Node[] {
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((p) => {
      if (!ts.isPropertyAssignment(p)) return [];
      const name = nameOf(p.name);
      if (name && isVisibleName(name)) return literalLeaves(p.initializer);
      return ts.isArrayLiteralExpression(p.initializer) ? argumentLeaves(p.initializer) : [];
    });
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(argumentLeaves);
  return literalLeaves(node);
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

// A module constant in capitals holding a sentence is a notice or label kept for later;
// the navigator's screen names (`ROUTE_SCREEN`) and the brand's words (`BRAND_LINE`) are not.
function isProseConstant(decl: ts.VariableDeclaration): boolean {
  return (
    ts.isIdentifier(decl.name) &&
    /^[A-Z][A-Z0-9_]*$/.test(decl.name.text) &&
    !/(^BRAND_|_SCREEN$)/.test(decl.name.text)
  );
}

// Sentences and labels start with a capital; keys, matchers and style values do not, and
// CSS written as a string has its declarations.
function looksLikeProse(text: string): boolean {
  return /^[`'"]?\p{Lu}/u.test(text) && !/[{;]\s*[a-z-]+\s*:/.test(text);
}

/** Every literal text of one source file. */
export function scanSource(fileName: string, source: string): Finding[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found = new Map<number, Finding>();
  const flag = (node: ts.Node, text?: string) => {
    const start = node.getStart(sf);
    const shown = (text ?? node.getText(sf)).replace(/\s+/g, ' ').trim();
    if (isAllowedText(shown)) return;
    const { line } = sf.getLineAndCharacterOfPosition(start);
    found.set(start, { file: fileName, line: line + 1, text: shown });
  };
  const flagAll = (nodes: ts.Node[]) => {
    for (const node of nodes) {
      flag(node, ts.isStringLiteralLike(node) ? node.text : undefined);
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      flag(node, node.text);
    } else if (ts.isJsxExpression(node) && node.parent && ts.isJsxElement(node.parent)) {
      flagAll(literalLeaves(node));
    } else if (ts.isJsxAttribute(node)) {
      const name = nameOf(node.name);
      if (name && isVisibleName(name) && node.initializer) flagAll(literalLeaves(node.initializer));
    } else if (ts.isPropertyAssignment(node)) {
      const name = nameOf(node.name);
      if (name && isVisibleName(name)) flagAll(literalLeaves(node.initializer));
    } else if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (name && UI_CALLS.has(name)) flagAll(node.arguments.flatMap(argumentLeaves));
    } else if (ts.isVariableDeclaration(node) && node.initializer && isProseConstant(node)) {
      flagAll(
        literalLeaves(node.initializer).filter((leaf) =>
          looksLikeProse(ts.isStringLiteralLike(leaf) ? leaf.text : leaf.getText(sf)),
        ),
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return [...found.values()].sort((a, b) => a.line - b.line);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) {
      return entry === 'test_support' || entry === 'node_modules' ? [] : walk(full);
    }
    return [full];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The files that draw the app's screens, dialogs and sheets, relative to the repository. */
export function screenFiles(root: string): string[] {
  const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');
  const files = [
    ...walk(path.join(root, 'driver_app/screens')).filter((f) => /\.tsx?$/.test(f)),
    ...walk(path.join(root, 'driver_app/components')).filter((f) => /\.tsx?$/.test(f)),
    ...walk(path.join(root, 'driver_app/core')).filter((f) => f.endsWith('.tsx')),
    ...walk(path.join(root, 'backend_core/components')).filter((f) => f.endsWith('.tsx')),
    path.join(root, 'backend_core/i18n/language_picker.tsx'),
  ];
  return files
    .filter((f) => !isTest(f))
    .map(rel)
    .sort();
}

/** Every literal text of the screen files, as `file:line text`. */
export function scanScreens(root: string): string[] {
  return screenFiles(root).flatMap((file) =>
    scanSource(file, readFileSync(path.join(root, file), 'utf8')).map(
      (f) => `${f.file}:${f.line} ${JSON.stringify(f.text)}`,
    ),
  );
}
