/**
 * Declares the web and admin build functions for TypeScript callers.
 */
export function isWebBuildFresh(): boolean;
export function buildWeb(options?: { force?: boolean }): string;
export function isAdminBuildFresh(): boolean;
export function buildAdmin(options?: { force?: boolean }): string;
