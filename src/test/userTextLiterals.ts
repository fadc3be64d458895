// Finds texts a person would read or hear that are written into the code instead of looked up in the
// text tables: JSX text, string props that are shown or spoken (label, placeholder, aria-label, title
// ...), snack bar and dialog texts, and constants named as texts. Keys passed to `t(...)` are not
// texts; neither are Material icon names (an `Icon`'s children), class names or test ids.

import ts from "typescript";

/** One text found in a source file. */
export interface LiteralText {
  line: number;
  text: string;
  /** Where it was found: "jsx text", "prop aria-label", "call showSnackbar", ... */
  where: string;
}

/**
 * Words and signs that read the same in every language of the app: the brand, the loanwords riders use
 * as they are, units and symbols. A text made only of these (and digits, punctuation, placeholders) is
 * not a text to translate.
 */
export const LANGUAGE_NEUTRAL = ["Tavrin", "OTP", "UPI", "GPS", "km", "₹", "×"] as const;

/** Props whose value is shown or spoken. */
const TEXT_PROPS = new Set([
  "label",
  "placeholder",
  "aria-label",
  "aria-valuetext",
  "aria-roledescription",
  "aria-description",
  "title",
  "alt",
  "helperText",
  "tooltip",
  "actionLabel",
  "message",
  "text",
  "emptyText",
  "subtitle",
  "heading",
  "caption",
  "description",
]);

/** Calls whose string arguments are shown: snack bars, the error dialog, browser prompts. */
const TEXT_CALLS = new Set(["showSnackbar", "showAppErrorDialog", "alert", "confirm", "prompt"]);

/**
 * A constant, variable or function whose value is a text to show: `cancelFailedText`,
 * `UPDATE_READY_TEXT`, `searchingMessages`, `surgeRowLabel()`, `routeLine()`.
 */
const TEXT_NAME = /(text|label|message|title|placeholder|hint|line)s?$/i;

/** Elements whose text children are an icon font's ligature names, never words. */
const ICON_ELEMENT = /(^|\.)Icon$/;

const latinLetter = /[A-Za-z]/;

/** True when `text` holds a Latin word beyond the language-neutral ones and `{placeholder}` names. */
export function needsTranslation(text: string): boolean {
  let rest = text.replace(/\{[A-Za-z_]+\}/g, " ");
  for (const word of LANGUAGE_NEUTRAL) {
    rest = rest.replace(new RegExp(`(^|[^A-Za-z])${word}(?![A-Za-z])`, "g"), "$1 ");
  }
  return latinLetter.test(rest);
}

function propName(name: ts.JsxAttributeName): string {
  return ts.isIdentifier(name) ? name.text : `${name.namespace.text}:${name.name.text}`;
}

function tagName(element: ts.JsxOpeningLikeElement): string {
  return element.tagName.getText();
}

/**
 * The literal texts `expression` may evaluate to, looking through conditionals, `??`/`||`/`&&`, `+`,
 * parentheses, `as` and template literals; a call (`t("key")`) or any other expression gives none.
 */
function literalsOf(expression: ts.Expression): string[] {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [expression.text];
  }
  if (ts.isTemplateExpression(expression)) {
    const parts = [expression.head.text, ...expression.templateSpans.map((span) => span.literal.text)];
    const inner = expression.templateSpans.flatMap((span) => literalsOf(span.expression));
    return [parts.join("{}"), ...inner];
  }
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
    return literalsOf(expression.expression);
  }
  if (ts.isSatisfiesExpression(expression)) return literalsOf(expression.expression);
  if (ts.isArrayLiteralExpression(expression)) return expression.elements.flatMap(literalsOf);
  if (ts.isConditionalExpression(expression)) {
    return [...literalsOf(expression.whenTrue), ...literalsOf(expression.whenFalse)];
  }
  if (ts.isBinaryExpression(expression)) {
    const op = expression.operatorToken.kind;
    if (
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.AmpersandAmpersandToken ||
      op === ts.SyntaxKind.PlusToken
    ) {
      return [...literalsOf(expression.left), ...literalsOf(expression.right)];
    }
  }
  return [];
}

/** The name of the function a statement belongs to (a declaration or a named arrow), if it has one. */
function functionName(node: ts.Node): string | null {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) || ts.isMethodDeclaration(at)) return at.name?.getText() ?? null;
    if (ts.isArrowFunction(at) || ts.isFunctionExpression(at)) {
      const holder = at.parent;
      return ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name) ? holder.name.text : null;
    }
  }
  return null;
}

/** Every text in `source` (a .ts or .tsx file's content) that should come from the text tables. */
export function literalTextsIn(fileName: string, source: string): LiteralText[] {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: LiteralText[] = [];
  const add = (node: ts.Node, texts: string[], where: string) => {
    for (const text of texts) {
      if (!needsTranslation(text)) continue;
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push({ line: line + 1, text: text.trim(), where });
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const parent = node.parent;
      const inIcon = ts.isJsxElement(parent) && ICON_ELEMENT.test(tagName(parent.openingElement));
      if (!inIcon) add(node, [node.text], "jsx text");
    } else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      const parent = node.parent;
      const inIcon = ts.isJsxElement(parent) && ICON_ELEMENT.test(tagName(parent.openingElement));
      if (!inIcon) add(node, literalsOf(node.expression), "jsx text");
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = propName(node.name);
      if (TEXT_PROPS.has(name)) {
        const init = node.initializer;
        const texts = ts.isStringLiteral(init)
          ? [init.text]
          : ts.isJsxExpression(init) && init.expression
            ? literalsOf(init.expression)
            : [];
        add(node, texts, `prop ${name}`);
      }
    } else if (ts.isPropertyAssignment(node)) {
      const name = ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : null;
      if (name !== null && TEXT_PROPS.has(name)) add(node, literalsOf(node.initializer), `property ${name}`);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : null;
      if (name !== null && TEXT_CALLS.has(name)) {
        add(node, node.arguments.flatMap(literalsOf), `call ${name}`);
      }
    } else if (ts.isVariableDeclaration(node) && node.initializer && ts.isIdentifier(node.name)) {
      if (TEXT_NAME.test(node.name.text)) add(node, literalsOf(node.initializer), `const ${node.name.text}`);
    } else if (ts.isReturnStatement(node) && node.expression) {
      const name = functionName(node);
      if (name !== null && TEXT_NAME.test(name)) add(node, literalsOf(node.expression), `return of ${name}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
