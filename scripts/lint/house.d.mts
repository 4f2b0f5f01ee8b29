/*
 * Types the plugin with both rules by name, for TypeScript importers.
 */
import type { ESLint, Rule } from 'eslint';

declare const plugin: ESLint.Plugin & { rules: { 'capital-texts': Rule.RuleModule; layers: Rule.RuleModule } };
export default plugin;
