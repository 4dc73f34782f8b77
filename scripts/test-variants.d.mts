/*
 * Gives TypeScript callers the plugin factory's signature, as Vite's `Plugin`.
 */
import type { Plugin } from "vite";

export function testVariants(): Plugin;
