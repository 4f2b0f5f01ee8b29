/*
 * Types the layers rule for TypeScript code that imports it.
 */
import type { Rule } from 'eslint';

export const layers: Rule.RuleModule;
