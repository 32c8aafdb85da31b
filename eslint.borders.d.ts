/*
 * Gives TypeScript the types of the plain JavaScript in eslint.borders.js.
 */
import type { ESLint, Linter } from 'eslint';

export const bordersPlugin: ESLint.Plugin;
export function borderConfigs(): Linter.Config[];
