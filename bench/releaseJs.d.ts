export function androidReleaseJs(projectRoot: string, outDir: string): string;
