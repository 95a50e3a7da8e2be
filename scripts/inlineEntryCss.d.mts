/*
 * Types the Vite plugin that writes linked stylesheets into the built page when they fit maxBytes,
 * 4096 by default.
 */
import type { Plugin } from 'vite';

export declare function inlineEntryCss(options?: { maxBytes?: number }): Plugin;
