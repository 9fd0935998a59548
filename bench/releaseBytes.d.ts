export const ROOT: string;
export const FLOOR: string;
/** The floor with the app's libraries loaded but unused: the stack's own cost. */
export const FLOOR_WITH_STACK: string;

export type ShippedFile = { name: string; bytes: number; kind: 'js' | 'asset' | 'MainFont' };

export function exportFor(
  platform: 'android' | 'web',
  projectRoot: string,
  outDir: string,
  extraArgs?: string[],
): void;
export function androidRelease(projectRoot: string, outDir: string): ShippedFile[];
export function total(files: ShippedFile[], kind: ShippedFile['kind']): number;
