import type { ESLint, Rule } from 'eslint';

export function isCapitalText(text: string, allow?: readonly string[]): boolean;
export const capitalTexts: Rule.RuleModule;
declare const plugin: ESLint.Plugin & { rules: { 'capital-texts': Rule.RuleModule } };
export default plugin;
