/*
 * Types the table of start-up roads and the function that turns it into chunk groups; that table
 * is the default for roads.
 */
import type { CodeSplittingGroup } from 'rolldown';

export declare const START_UP_ROADS: Record<string, string[]>;
export declare function startUpChunkGroups(root: string, roads?: Record<string, string[]>): CodeSplittingGroup[];
