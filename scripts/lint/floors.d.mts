/*
 * Gives TypeScript the types of the floor table and lint plugin.
 */
import type { Rule } from 'eslint';

export declare const FLOORS: readonly (readonly string[])[];
export declare const floorsPlugin: { rules: { floors: Rule.RuleModule } };
