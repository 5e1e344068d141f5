export function isWebBuildFresh(): boolean;
export function buildWeb(options?: { force?: boolean }): string;
