type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
type ResolutionContext = {
  originModulePath: string;
  resolveRequest: (context: ResolutionContext, moduleName: string, platform: string) => Resolution;
};

/** Metro's resolveRequest for the app's bundles (see resolvePaperRequest.js). */
export function resolvePaperRequest(
  context: ResolutionContext,
  moduleName: string,
  platform: string,
): Resolution;
