// The shapes of Metro's resolver that the redirect reads.
export type Resolution = { type: 'sourceFile'; filePath: string } | { type: string };

export type Resolve = (
  context: { originModulePath: string },
  moduleName: string,
  platform: string | null,
) => Resolution;

export const wrapperDir: string;
export function withDefaultTextWrappers(resolve: Resolve): Resolve;
