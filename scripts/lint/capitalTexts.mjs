/**
 * A lint rule: every text the technician reads is written once, in the text table
 * (src/ui/texts.ts), and the code names it from there. The app's texts are Spanish in
 * capitals ("GUARDAR", "NO HAY MUESTRAS POR ENVIAR"), so a string, a template string or a
 * template's text with a word of two or more capitals in a row is such a text written in
 * the wrong place.
 *
 * Not texts, and so left alone: a key of the table ("CAPTURA.TITULO"), a code with an
 * underscore or a digit ("QR_CODE", "MUESTRAS100"), a date pattern ("yyyy-MM-dd HH:mm"), a
 * developer's message in English, what an import names, an object's key, a literal type,
 * and the exact strings of the `allow` option (a DOM tag name, a Unicode normal form).
 */

const KEY = /^[A-Z0-9_]+(\.[A-Z0-9_]+)+$/u;
/** A capital of the Spanish alphabet, accented ones included. */
const CAPITALS = /^[A-ZÁÉÍÓÚÜÑ]+$/u;
const LOWER_CASE = /^[a-záéíóúüñ]+$/u;

/**
 * A word in capitals: two capitals or more and nothing else, and not one letter repeated,
 * which is a date pattern's ("yyyy-MM-dd HH:mm"). A word with a digit or an underscore is a
 * code or a name ("MUESTRAS100", "VITE_APIKEY"), one with small letters an identifier.
 */
function capitalWord(word) {
  return word.length >= 2 && CAPITALS.test(word) && new Set(word).size > 1;
}

/**
 * Whether a piece of text reads as one of the app's texts: it has a word in capitals, and
 * no word in small letters of three or more (a developer's message in English, "not an
 * SVG icon", is none of the technician's).
 */
export function isCapitalText(text, allow = []) {
  const trimmed = text.trim();
  if (trimmed === '' || allow.includes(trimmed) || KEY.test(trimmed)) return false;
  const words = trimmed.match(/[\p{L}\p{N}_]+/gu) ?? [];
  return words.some(capitalWord) && !words.some((word) => word.length >= 3 && LOWER_CASE.test(word));
}

function notAText(node) {
  const parent = node.parent;
  if (!parent) return false;
  switch (parent.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
    case 'TSLiteralType':
    case 'TSExternalModuleReference':
    case 'TSImportType':
      return true;
    case 'Property':
    case 'PropertyDefinition':
    case 'TSPropertySignature':
    case 'MethodDefinition':
      return parent.key === node && !parent.computed;
    default:
      return false;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
export const capitalTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'texts in capitals belong to the text table (src/ui/texts.ts)' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { inTable: 'The text "{{text}}" belongs to the text table (src/ui/texts.ts): name it from there.' },
  },
  create(context) {
    const allow = context.options[0]?.allow ?? [];
    const report = (node, text) => {
      if (isCapitalText(text, allow)) context.report({ node, messageId: 'inTable', data: { text: text.trim() } });
    };
    const script = {
      Literal(node) {
        if (typeof node.value === 'string' && !notAText(node)) report(node, node.value);
      },
      TemplateLiteral(node) {
        if (node.parent?.type === 'TaggedTemplateExpression') return;
        report(node, node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join(' '));
      },
    };
    const template = {
      ...script,
      VText(node) {
        report(node, node.value);
      },
      VLiteral(node) {
        report(node, node.value);
      },
    };
    const services = context.sourceCode.parserServices;
    if (typeof services?.defineTemplateBodyVisitor === 'function') {
      return services.defineTemplateBodyVisitor(template, script);
    }
    return script;
  },
};

