/*
 * Types the title family's name, its virtual stylesheet id, the rule rewriting and the plugin that
 * serves the result.
 */
import type { Plugin } from 'vite';

export const TITLE_FONT_FAMILY: string;
export const TITLE_FONT_MODULE: string;
export function titleFontCss(css: string): string;
export function titleFont(): Plugin;
