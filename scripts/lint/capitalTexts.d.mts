/*
 * Gives TypeScript callers the types of the plain JavaScript rule module.
 */
import type { Rule } from 'eslint';

export function isCapitalText(text: string, allow?: readonly string[]): boolean;
export const capitalTexts: Rule.RuleModule;
