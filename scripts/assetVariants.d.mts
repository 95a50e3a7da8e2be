/*
 * Types the exports of assetVariants.mjs for TypeScript importers; the compiler does not compare
 * the two, so change both together.
 */
import type { Metadata } from 'sharp';
import type { Plugin } from 'vite';

export declare const DENSITIES: number[];
export declare const DRAWN_SCALE: number;
export declare function densityWidths(width: number): number[];
export declare function densityDirectives(url: URL, metadata: () => Metadata | Promise<Metadata>): Promise<URLSearchParams>;
export declare function assetVariants(options: { root: string }): Plugin;
